/*
 * Checks the follower count endpoint against the seeded accounts, where demo starts with one
 * follower and admin with none, and again after a new follow is inserted directly into the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test_support/test_app';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp();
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
    const demoToken = await t.signIn();
    const adminToken = await t.signIn(t.emails.admin);
    expect(await count(demoToken)).toEqual({ data: 1 });
    expect(await count(adminToken)).toEqual({ data: 0 });

    await t.db.insertInto('follows').values({ follower_id: t.users.demo, followed_id: t.users.admin, created_at: new Date().toISOString() }).execute();
    expect(await count(adminToken)).toEqual({ data: 1 });
    // Demo now follows admin, which must raise admin's count but not demo's: following someone is
    // not being followed.
    expect(await count(demoToken)).toEqual({ data: 1 });
  });
});
