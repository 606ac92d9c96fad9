/*
 * Starts the whole service on a free loopback port with short time-outs and talks to it over bare
 * TCP sockets, so a request can be left half sent or a connection left idle. `sendAndWaitForClose`
 * never ends the socket itself: its promise settles only when the service closes the connection or
 * the socket fails. A service that kept such connections open would therefore hang the test
 * instead of returning a wrong answer.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test_support/test_app';

let t: TestApp;
let port: number;

beforeAll(async () => {
  t = await createTestApp({ seed: false, settings: { connectionTimeoutMs: 500, requestTimeoutMs: 3000, keepAliveTimeoutMs: 700 } });
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const address = t.app.server.address();
  // `address()` gives a string for a pipe and null when not listening, so both are ruled out
  // before `port` is read.
  port = typeof address === 'object' && address !== null ? address.port : 0;
});

afterAll(async () => {
  await t.close();
});

/** Opens a connection, writes `text` and resolves with what came back once the service closed it. */
function sendAndWaitForClose(text: string): Promise<{ answer: string; ms: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve({ answer, ms: Date.now() - started }));
  });
}

describe('connection limits', () => {
  it('uses the configured request and keep-alive time-outs', () => {
    expect(t.app.server.requestTimeout).toBe(3000);
    expect(t.app.server.keepAliveTimeout).toBe(700);
  });

  // The header promises 100 bytes but only the 9 of `{"email":` are sent, so the service is left
  // waiting for 91 that never come.
  it('closes a connection whose body stops arriving', async () => {
    const closed = await sendAndWaitForClose(
      'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
    );
    expect(closed.ms).toBeLessThan(20_000);
  });

  it('closes an idle kept-alive connection after an answer', async () => {
    const closed = await sendAndWaitForClose('GET /api/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(closed.answer).toMatch(/^HTTP\/1\.1 404/);
    expect(closed.ms).toBeLessThan(20_000);
  });
});
