import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appRoutes } from '../reliability/route_list';
import { createTestApp, type TestApp } from '../test_support/test_app';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
});

afterAll(async () => {
  await t.close();
});

const TYPES = ['application/x-www-form-urlencoded', 'text/plain', 'application/json', 'multipart/form-data; boundary=x'];

/** A body-less request over a real socket, with the given headers only. */
function send(method: string, path: string, headers: Record<string, string>): Promise<number> {
  const { port } = t.app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, method, path, headers }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', reject);
    request.end();
  });
}

describe('a request without a body', () => {
  beforeAll(async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
  });

  it.each([
    ['with Content-Length: 0', { 'content-length': '0' }],
    ['with no length at all', {}],
  ])('signs out whatever Content-Type it names, %s', async (_case, length) => {
    for (const type of TYPES) {
      const { token } = await t.fixtures.member();
      const status = await send('POST', '/api/logout', { ...length, 'content-type': type, authorization: `Bearer ${token}` });
      expect([type, status]).toEqual([type, 200]);
      expect((await t.app.inject({ method: 'GET', url: '/api/user', headers: t.auth(token) })).statusCode).toBe(401);
    }
  });

  it('is never refused for its Content-Type on any write route', async () => {
    const { token } = await t.fixtures.member();
    const writes = appRoutes(t.app).filter((route) => ['POST', 'PUT', 'PATCH', 'DELETE'].includes(route.method));
    expect(writes.length).toBeGreaterThan(10);
    const refused: string[] = [];
    for (const route of writes) {
      const path = route.url.replace(/:\w+/g, '1');
      for (const type of TYPES) {
        const status = await send(route.method, path, { 'content-length': '0', 'content-type': type, authorization: `Bearer ${token}` });
        if (status === 415 || status >= 500) refused.push(`${route.method} ${route.url} ${type}: ${status}`);
      }
    }
    expect(refused).toEqual([]);
  });

  it('is still refused when it carries a body of a type the service does not read', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=a@b.c',
    });
    expect(response.statusCode).toBe(415);
  });
});
