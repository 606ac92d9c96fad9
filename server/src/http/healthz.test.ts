/*
 * Checks the status, body and cache header of the health answer with the embedded defaults, with
 * Redis down and with the bucket down. Each case builds its own app from its own environment, and
 * the apps are collected so that they can be closed together at the end.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test_support/test_app';

/** A loopback port nothing listens on: taken, then let go. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  // Port 0 lets the system pick a free port, which is read back before the server closes.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('GET /healthz', () => {
  const apps: TestApp[] = [];
  let nowhere: number;

  beforeAll(async () => {
    nowhere = await closedPort();
  });
  afterAll(async () => {
    await Promise.all(apps.map((t) => t.close()));
  });

  it.each([
    ['on the embedded defaults', () => ({}), 200, { status: 'ok', checks: { database: 'ok' } }],
    ['with Redis unreachable', () => ({ REDIS_URL: `redis://127.0.0.1:${nowhere}` }), 503, { status: 'unavailable', checks: { database: 'ok', redis: 'unreachable' } }],
    [
      'with the bucket unreachable',
      () => ({ S3_BUCKET: 'talvoro', S3_ENDPOINT: `http://127.0.0.1:${nowhere}`, S3_FORCE_PATH_STYLE: '1', AWS_ACCESS_KEY_ID: 'id', AWS_SECRET_ACCESS_KEY: 'secret' }),
      503,
      { status: 'unavailable', checks: { database: 'ok', storage: 'unreachable' } },
    ],
  ])('%s', async (_name, env, status, body) => {
    // The environment is built by a function because the case table is evaluated before beforeAll
    // runs; a plain object would capture nowhere while it is still undefined.
    const t = await createTestApp({ seed: false, env: env() });
    apps.push(t);
    const response = await t.app.inject({ method: 'GET', url: '/healthz' });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(body);
    expect(response.headers['cache-control']).toBe('no-store');
  });
});
