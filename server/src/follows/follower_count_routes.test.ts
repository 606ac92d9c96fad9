/*
 * Checks the caller's follower count against an unseeded app, where the follows made here are the
 * only ones. Each test member asks with their own token, so a wrong direction or a total over all
 * members would show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test_support/test_app';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
});

afterAll(async () => {
  await t.close();
});

async function count(token: string) {
  const response = await t.app.inject({ url: '/api/getmycountfollors', headers: t.auth(token) });
  expect(response.statusCode).toBe(200);
  return response.json();
}

describe('GET /api/getmycountfollors', () => {
  it('counts the members who follow the caller, as an integer under data', async () => {
    const [followed, other, fan] = [await t.fixtures.member(), await t.fixtures.member(), await t.fixtures.member()];
    await t.fixtures.follow(fan.id, followed.id);
    expect(await count(followed.token)).toEqual({ data: 1 });
    expect(await count(other.token)).toEqual({ data: 0 });

    // The followed member now follows someone too; their own count must stay 1, since only
    // incoming relations count.
    await t.fixtures.follow(followed.id, other.id);
    expect(await count(other.token)).toEqual({ data: 1 });
    expect(await count(followed.token)).toEqual({ data: 1 });
  });
});
