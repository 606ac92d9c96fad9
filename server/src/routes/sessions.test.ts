/*
 * Checks how sessions end: by logout, by lying idle past the limit, and by the sweep at sign-in.
 * Tests open real sessions through the sign-in route, then move last_used_at into the past instead
 * of waiting. Whether a session still works is judged by the status of GET /api/user, and whether
 * it was deleted by looking for its row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashSecret } from '../services/tokens';
import { FIXTURE_PASSWORD } from '../test_support/fixtures';
import { createTestApp, type TestApp } from '../test_support/test_app';

let t: TestApp;

beforeAll(async () => {
  // The limit is set here to 60 days, so the 59 and 61 used below fall one day on either side of
  // it.
  t = await createTestApp({ seed: false, env: { SESSION_IDLE_DAYS: '60' } });
});

afterAll(async () => {
  await t.close();
});

const DAY_MS = 24 * 60 * 60 * 1000;

function getUser(token: string) {
  return t.app.inject({ method: 'GET', url: '/api/user', headers: t.auth(token) });
}

/**
 * The table holds a hash of the token, so the row is found by hashing the token the same way.
 */
async function lastUsedDaysAgo(token: string, days: number): Promise<void> {
  await t.db
    .updateTable('access_tokens')
    .set({ last_used_at: new Date(Date.now() - days * DAY_MS).toISOString() })
    .where('token_hash', '=', hashSecret(token))
    .execute();
}

/** A session of a member of its own, opened through the sign-in route. */
async function session(email?: string): Promise<string> {
  // Without an email a new member is created, so sessions of different tests don't belong to the
  // same account.
  return t.signIn(email ?? (await t.fixtures.member()).email, FIXTURE_PASSWORD);
}

describe('POST /api/logout', () => {
  it('ends the presented session only', async () => {
    const { email } = await t.fixtures.member();
    const phone = await session(email);
    // Both sessions belong to one member, which shows that logout goes by token and not by
    // account.
    const laptop = await session(email);
    const response = await t.app.inject({ method: 'POST', url: '/api/logout', headers: t.auth(phone) });
    expect(response.statusCode).toBe(200);
    expect(response.json().message).toMatch(/[\u0600-\u06FF]/);
    expect((await getUser(phone)).statusCode).toBe(401);
    expect((await getUser(laptop)).statusCode).toBe(200);
  });

  it('answers 401 without a valid token', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/api/logout', headers: t.auth('x'.repeat(43)) });
    expect(response.statusCode).toBe(401);
  });
});

describe('idle sessions', () => {
  it('keep working within the idle limit', async () => {
    const token = await session();
    await lastUsedDaysAgo(token, 59);
    expect((await getUser(token)).statusCode).toBe(200);
  });

  it('stop working after 60 days without use, and the token is deleted', async () => {
    const token = await session();
    await lastUsedDaysAgo(token, 61);
    expect((await getUser(token)).statusCode).toBe(401);
    const row = await t.db.selectFrom('access_tokens').select('id').where('token_hash', '=', hashSecret(token)).executeTakeFirst();
    expect(row).toBeUndefined();
  });

  it('are swept when anyone signs in', async () => {
    const stale = await session();
    await lastUsedDaysAgo(stale, 90);
    // A different member signs in, and the stale token is never presented, so its row can have
    // gone only through the sweep at sign-in.
    await session();
    const row = await t.db.selectFrom('access_tokens').select('id').where('token_hash', '=', hashSecret(stale)).executeTakeFirst();
    expect(row).toBeUndefined();
  });
});
