/*
 * Checks which answers get no-store: those to requests with a sign-in token, unless the route set
 * its own rule, and not those to anonymous requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test_support/test_app';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
});
afterAll(() => t.close());

describe('answers about a member', () => {
  it.each(['/api/user', '/api/conversations', '/api/notifications', '/api/following-list', '/api/posts?page=1', '/api/my-posts'])(
    '%s is never kept by a cache',
    async (url) => {
      const member = await t.fixtures.member();
      const response = await t.app.inject({ url, headers: t.auth(member.token) });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-store');
    },
  );

  it('keeps the rule a route sets itself, and leaves public answers alone', async () => {
    const member = await t.fixtures.member();
    const file = await t.fixtures.image('avatars');
    // The token is sent on purpose: without it the hook would leave the header alone anyway, and
    // the case would not show that the file's own rule wins.
    const stored = await t.app.inject({ url: `/storage/${file}`, headers: t.auth(member.token) });
    expect(stored.statusCode).toBe(200);
    expect(stored.headers['cache-control']).toMatch(/immutable/);
    // No Authorization header goes with this request, so the hook adds nothing and the header
    // stays absent.
    expect((await t.app.inject({ url: '/api/ads' })).headers['cache-control']).toBeUndefined();
  });
});
