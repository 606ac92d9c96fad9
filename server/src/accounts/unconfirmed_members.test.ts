/*
 * Sends the same request twice at an account, before and after its address is confirmed, for
 * viewing, following and starting a conversation. One app and database serve the whole suite, but
 * each case makes its own two accounts, so the cases do not depend on each other's rows.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test_support/test_app';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
});
afterAll(() => t.close());

describe('an account whose address is not confirmed', () => {
  it.each<[string, (id: number) => InjectOptions]>([
    ['shown', (id) => ({ url: `/api/users/${id}` })],
    ['followed', (id) => ({ method: 'POST', url: `/api/follow/${id}` })],
    ['written to', (id) => ({ method: 'POST', url: '/api/create-conversation', payload: { user_two_id: id } })],
  ])('is not %s: 404 as for no member, and nothing is made', async (_case, request) => {
    const [member, pending] = [await t.fixtures.member(), await t.fixtures.unconfirmed()];
    const refused = await t.app.inject({ ...request(pending.id), headers: t.auth(member.token) });
    expect(refused.statusCode).toBe(404);
    // The refusal must carry a message with at least one Arabic character.
    expect(refused.json().message).toMatch(/[\u0600-\u06FF]/);
    const follows = await t.db.selectFrom('follows').select('follower_id').where('followed_id', '=', pending.id).execute();
    const conversations = await t.db.selectFrom('conversations').select('id').where('user_two_id', '=', pending.id).execute();
    expect([follows, conversations]).toEqual([[], []]);

    // Only the confirmation changes between the two requests, so the 200 shows that the 404 came
    // from it and not from a wrong URL or payload.
    await t.db.updateTable('users').set({ email_verified_at: new Date().toISOString() }).where('id', '=', pending.id).execute();
    expect((await t.app.inject({ ...request(pending.id), headers: t.auth(member.token) })).statusCode).toBe(200);
  });
});
