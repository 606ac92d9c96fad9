/*
 * Sends body-less requests over a real socket and compares the answer for several Content-Type
 * values with the answer expected without one. The app is created once and then made to listen,
 * since send() reads its port from the server address. Each request acts on freshly made records,
 * so an earlier like, follow or delete cannot change a later status. The last case checks the
 * other side of the rule: a real body of an unread type still gets 415.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
      // The response has to be consumed even though its content is not used: without resume() the
      // end event would not fire and the promise would stay pending.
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
      // Signing out uses up the token, so each type gets a new member.
      const { token } = await t.fixtures.member();
      const status = await send('POST', '/api/logout', { ...length, 'content-type': type, authorization: `Bearer ${token}` });
      // Comparing a pair puts the Content-Type into the failure message, which a bare status
      // inside a loop would not show.
      expect([type, status]).toEqual([type, 200]);
      // The 401 proves that the route really ran and ended the session, not merely that something
      // answered 200.
      expect((await t.app.inject({ method: 'GET', url: '/api/user', headers: t.auth(token) })).statusCode).toBe(401);
    }
  });

  // The other writes that read no body (signing out is above).
  it.each<[string, string, (ids: { post: number; comment: number; member: number; notification: number }) => string]>([
    ['POST', '/api/follow/:id', ({ member }) => `/api/follow/${member}`],
    ['DELETE', '/api/unfollow/:id', ({ member }) => `/api/unfollow/${member}`],
    ['POST', '/api/posts/:id/like', ({ post }) => `/api/posts/${post}/like`],
    ['PATCH', '/api/posts/:id/pin', ({ post }) => `/api/posts/${post}/pin`],
    ['POST', '/api/notifications/:id/read', ({ notification }) => `/api/notifications/${notification}/read`],
    ['DELETE', '/api/comments/:id', ({ comment }) => `/api/comments/${comment}`],
    ['DELETE', '/api/posts/:id', ({ post }) => `/api/posts/${post}`],
  ])('%s %s is answered as without a Content-Type', async (method, _route, path) => {
    const [member, admin] = [await t.fixtures.member(), await t.fixtures.admin()];
    // Fresh things to act on for each request, so each answer is the first one.
    const fresh = async () => {
      const post = await t.fixtures.post(member.id);
      const [comment] = await t.fixtures.comments(post, member.id);
      return path({ post, comment: comment ?? 0, member: (await t.fixtures.member()).id, notification: 1 });
    };
    // The PATCH row is the pin route, which is sent as an admin; the other rows act as the member
    // who owns the post and comment.
    const token = method === 'PATCH' ? admin.token : member.token;
    // The reference status, taken without a Content-Type. It need not be 200: a refusal by the
    // route itself will do, as long as it is neither a server error nor 415.
    const bare = await send(method, await fresh(), { 'content-length': '0', authorization: `Bearer ${token}` });
    expect(bare).toBeLessThan(500);
    expect(bare).not.toBe(415);
    for (const type of TYPES) {
      const status = await send(method, await fresh(), { 'content-length': '0', 'content-type': type, authorization: `Bearer ${token}` });
      expect([type, status]).toEqual([type, bare]);
    }
  });

  it('is still refused when it carries a body of a type the service does not read', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=a@b.c',
    });
    // A body follows the headers here, so carriesNoBody is false, the Content-Type stays in place
    // and Fastify refuses it.
    expect(response.statusCode).toBe(415);
  });
});
