/*
 * Runs the whole service as a child process, because draining ends the process and so cannot be
 * watched from inside it. One live socket and one half-sent login are open when SIGTERM arrives,
 * and the test then follows the drain from outside: live socket closed, port refused, login
 * answered, exit code 0. The order matters, since the login body is completed only after the port
 * is known to refuse connections.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloseCode } from '../live/protocol';
import { DEFAULT_LIVE_APP_KEY } from '../live/live_settings';
import { RawLiveClient } from '../live/live_test_support';
import { startService, type ServiceProcess } from '../reliability/service_process';
import { DEMO_EMAIL } from '../seed/seed';
import { RawConnection } from '../test_support/raw_http';

const PASSWORD = 'drain-test-password';

/**
 * A refused connection surfaces as an error event, so any connection error counts as refusal; a
 * successful connect is destroyed at once so that the probe does not itself hold up the drain.
 */
function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

describe('SIGTERM', () => {
  let dataDir: string;
  let service: ServiceProcess;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-drain-'));
    // CLIENT_DIST names a folder that is never created, so no index.html is found and
    // registerClientFiles returns without adding routes.
    service = await startService({ DATA_DIR: dataDir, SEED_PASSWORD: PASSWORD, NODE_ENV: 'test', CLIENT_DIST: path.join(dataDir, 'no-client') });
  }, 90_000);

  afterAll(() => {
    service.child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('stops taking connections, finishes the request in flight, asks live sockets to reconnect, then ends', async () => {
    const port = Number(new URL(service.base).port);
    const live = await RawLiveClient.open(port, `/app/${DEFAULT_LIVE_APP_KEY}?protocol=7&client=js&version=8.6.0`);
    await live.socketId();
    const body = Buffer.from(JSON.stringify({ email: DEMO_EMAIL, password: PASSWORD }));
    const inFlight = await RawConnection.open(port);
    inFlight.request(['POST /api/login HTTP/1.1', 'Content-Type: application/json', `Content-Length: ${body.length}`]);
    // Content-Length promises the full body but ten bytes are sent, so the request stays in flight
    // until the rest is written below.
    inFlight.write(body.subarray(0, 10));

    service.child.kill('SIGTERM');

    expect(await live.closed()).toBe(CloseCode.reconnect);
    await expect.poll(() => refused(port), { timeout: 10_000 }).toBe(true);
    inFlight.write(body.subarray(10));
    const answer = await inFlight.answer();
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toHaveProperty('access_token');
    await service.exited;
    // The drain exits with 1 when its time limit cuts requests, so 0 shows that it finished by
    // itself.
    expect(service.child.exitCode).toBe(0);
  }, 60_000);
});
