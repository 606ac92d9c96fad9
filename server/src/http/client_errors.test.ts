/*
 * Sends broken chunked bodies to rate-limited routes and checks both the client's answer and what
 * the server logs. A raw connection over a real port is used because the bytes must break HTTP
 * framing. The app logs into a stream split into lines shared by all cases, so each case looks
 * only at lines added since it began.
 */
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { portOf, RawConnection } from '../test_support/raw_http';
import { createTestApp, type TestApp } from '../test_support/test_app';

let t: TestApp;
let port: number;
const logLines: string[] = [];

beforeAll(async () => {
  const logs = new PassThrough();
  // A chunk may end in the middle of a line, so the unfinished tail waits here and is put before
  // the next chunk.
  let pending = '';
  logs.on('data', (chunk: Buffer) => {
    const lines = (pending + chunk.toString()).split('\n');
    pending = lines.pop() ?? '';
    logLines.push(...lines);
  });
  t = await createTestApp({ seed: false, logStream: logs, logLevel: 'info' });
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = portOf(t.app.server);
});
afterAll(() => t.close());

/** Routes held to a number of requests a minute, by the client's address or by the member. */
const limitedRoutes: Array<[string, boolean]> = [
  ['/api/login', false],
  ['/api/register', false],
  ['/api/forgot-password', false],
  ['/api/send-message', true],
  ['/api/posts/:post/like', true],
];

describe('a malformed chunked body on a limited route', () => {
  it.each(limitedRoutes)('%s: the client gets 400 and the log gets no error, no stack and at most one line', async (route, signedIn) => {
    const member = await t.fixtures.member();
    const url = route.replace(':post', String(await t.fixtures.post(member.id)));
    const before = logLines.length;
    const connection = await RawConnection.open(port);
    connection.request([
      `POST ${url} HTTP/1.1`,
      'Content-Type: application/json',
      'Transfer-Encoding: chunked',
      ...(signedIn ? [`Authorization: Bearer ${member.token}`] : []),
    ]);
    // A chunk must start with its size in hexadecimal, and "zz" is not a number in it, so the body
    // fails while being read.
    connection.write('zz\r\n{"email"\r\n');
    expect((await connection.answer()).status).toBe(400);
    await connection.closing();

    // A request after it is answered and logged in turn, so all the first one logged is in.
    const probe = await RawConnection.open(port);
    probe.request(['GET /api/nothing-here HTTP/1.1']);
    expect((await probe.answer()).status).toBe(404);
    probe.close();
    // Drops the probe's own log lines, leaving those of the malformed request.
    const lines = logLines.slice(before).filter((line) => !line.includes('nothing-here'));
    expect(lines.length).toBeLessThanOrEqual(1);
    for (const line of lines) {
      const record = JSON.parse(line) as { level: number };
      // In pino's numbering 30 is info and 40 is warn, so a warning fails here as well as an
      // error.
      expect(record.level).toBeLessThan(40);
      expect(line).not.toContain('stack');
    }
  });
});
