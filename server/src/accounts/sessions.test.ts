/*
 * Checks sessions end to end, through HTTP requests against a test app and its database. Time is
 * not mocked: the tests move the stored timestamps back and see how the next request is answered.
 * Stamps of last use may be written after the answer, so tests that look at them first wait with
 * lastSeenWritten. The app is shared by most tests, which is why each makes members of its own and
 * undoes what it changes in the schema.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { issuePasswordReset } from './password_resets';
import { lastSeenWritten } from './last_seen_stamps';
import { changesSessions } from './session_cache';
import { writesDuring } from '../test_support/writes_during';
import { hashSecret } from '../http/tokens';
import { FIXTURE_PASSWORD } from '../test_support/fixtures';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { ON_POSTGRES } from '../test_support/test_database';

let t: TestApp;

beforeAll(async () => {
  // The idle limit is set here, so the 59 and 61 days below fall on either side of it whatever the
  // default is.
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
 * Milliseconds since the stored last use. The row is found by the token's hash, since the table
 * holds that and not the token.
 */
async function lastUsedAgo(token: string): Promise<number> {
  const row = await t.db.selectFrom('access_tokens').select('last_used_at').where('token_hash', '=', hashSecret(token)).executeTakeFirstOrThrow();
  return Date.now() - Date.parse(row.last_used_at ?? '');
}

/**
 * Ages a session by writing to the database directly. This is a committed write to access_tokens,
 * so a kept copy of the session is dropped and the next request sees the new time.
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
  return t.signIn(email ?? (await t.fixtures.member()).email, FIXTURE_PASSWORD);
}

describe('POST /api/logout', () => {
  // Both sessions belong to one member, so this fails if signing out deletes by member instead of
  // by token.
  it('ends the presented session only', async () => {
    const { email } = await t.fixtures.member();
    const phone = await session(email);
    const laptop = await session(email);
    const response = await t.app.inject({ method: 'POST', url: '/api/logout', headers: t.auth(phone) });
    expect(response.statusCode).toBe(200);
    // Looks for a letter of the Arabic block, so the wording may change but not the language.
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
    // Refusal alone is not enough: the request that finds the session idle must also delete its
    // row.
    const row = await t.db.selectFrom('access_tokens').select('id').where('token_hash', '=', hashSecret(token)).executeTakeFirst();
    expect(row).toBeUndefined();
  });

  it('are swept when anyone signs in', async () => {
    const stale = await session();
    await lastUsedDaysAgo(stale, 90);
    // Another member signs in and the stale token is not presented, so its deletion can come only
    // from the sweep at sign-in.
    await session();
    const row = await t.db.selectFrom('access_tokens').select('id').where('token_hash', '=', hashSecret(stale)).executeTakeFirst();
    expect(row).toBeUndefined();
  });
});

describe('long-lived sessions', () => {
  // The two cases lie on either side of a limit on a session's total age, which holds however
  // often it is used.
  it.each([
    [179, 200],
    [181, 401],
  ])('signed in %i days ago and used every day answer %i', async (days, status) => {
    const token = await session();
    // Uses the session first, so the new age must also take effect on one that may already be kept
    // in memory.
    expect((await getUser(token)).statusCode).toBe(200);
    // Last use is set to one second ago, which rules out the idle limit as the reason for the 401.
    await t.db
      .updateTable('access_tokens')
      .set({ created_at: new Date(Date.now() - days * DAY_MS).toISOString(), last_used_at: new Date(Date.now() - 1000).toISOString() })
      .where('token_hash', '=', hashSecret(token))
      .execute();
    expect((await getUser(token)).statusCode).toBe(status);
  });
});

describe('a session in use', () => {
  /** Each way a session ends or changes, applied to a member whose session has just been used. */
  const endings: ReadonlyArray<{ name: string; end: (token: string, email: string) => Promise<unknown> }> = [
    { name: 'signing out', end: (token) => t.app.inject({ method: 'POST', url: '/api/logout', headers: t.auth(token) }) },
    { name: 'going idle beyond the limit', end: (token) => lastUsedDaysAgo(token, 61) },
    {
      name: 'a new password',
      // Goes through the real reset route with a freshly issued token. The status is asserted here
      // so that a refused reset shows up as such and not as a session that failed to end.
      end: async (_token, email) => {
        const user = await t.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow();
        const reset = await issuePasswordReset(t.db, user.id);
        const payload = { token: reset, password: 'another-pass-5678', password_confirmation: 'another-pass-5678' };
        const response = await t.app.inject({ method: 'POST', url: '/api/reset-password', payload });
        expect(response.statusCode).toBe(200);
      },
    },
    {
      name: "the account's deletion",
      // Deletes through the route with the member's password, so the token's own request is the
      // one that ends it.
      end: async (token) => {
        const response = await t.app.inject({
          method: 'DELETE',
          url: '/api/delete-myaccount',
          payload: { password: FIXTURE_PASSWORD },
          headers: t.auth(token),
        });
        expect(response.statusCode).toBe(200);
      },
    },
  ];

  // The feed page asks nothing of the member beyond the session, so only the session can refuse it.
  const feed = (token: string) => t.app.inject({ method: 'GET', url: '/api/posts?page=1', headers: t.auth(token) });

  it.each(endings)('is refused on the very next request after $name', async ({ end }) => {
    const { email } = await t.fixtures.member();
    const token = await session(email);
    // Asked twice so that the session is in use and can be answered from memory before it is
    // ended.
    expect((await feed(token)).statusCode).toBe(200);
    expect((await feed(token)).statusCode).toBe(200);
    await end(token, email);
    // No waiting in between: a kept copy that outlived the ending by even one request would answer
    // 200.
    expect((await feed(token)).statusCode).toBe(401);
  });

  it('answers with the rights the member has now', async () => {
    const member = await t.fixtures.member();
    const postId = await t.fixtures.post(member.id);
    const pin = () => t.app.inject({ method: 'PATCH', url: `/api/posts/${postId}/pin`, headers: t.auth(member.token) });
    expect((await pin()).statusCode).toBe(403);
    // Sets the flag in the database while the token stays the same. A kept member with the old
    // is_admin would still answer 403 here, or 200 after the flag is taken away again.
    await t.db.updateTable('users').set({ is_admin: 1 }).where('id', '=', member.id).execute();
    expect((await pin()).statusCode).toBe(200);
    await t.db.updateTable('users').set({ is_admin: 0 }).where('id', '=', member.id).execute();
    expect((await pin()).statusCode).toBe(403);
  });

  it('records its use at most once a minute', async () => {
    const token = await session();
    // Brings the stamp up to date, so the five requests that follow fall within the same minute.
    await getUser(token);
    const quiet = await writesDuring(t.db, async () => {
      for (let i = 0; i < 5; i += 1) expect((await getUser(token)).statusCode).toBe(200);
    });
    // Writes to other tables are ignored; the two that carry stamps must see none.
    expect(quiet.filter((write) => write.table === 'access_tokens' || write.table === 'users')).toEqual([]);

    // Two minutes is past the one-minute step but far from the idle limit, so the next use is due
    // for a stamp.
    await t.db
      .updateTable('access_tokens')
      .set({ last_used_at: new Date(Date.now() - 2 * 60_000).toISOString() })
      .where('token_hash', '=', hashSecret(token))
      .execute();
    const touched = await writesDuring(t.db, async () => {
      for (let i = 0; i < 5; i += 1) expect((await getUser(token)).statusCode).toBe(200);
      // Waited for inside the recorded span, as the stamps may be written after the answers and
      // would otherwise be missed.
      await lastSeenWritten(t.db);
    });
    // Five requests, yet one write per table: the first use makes the stamp due and the others
    // must not add to it.
    expect(touched.map((write) => `${write.kind} ${write.table}`)).toEqual(['update access_tokens', 'update users']);
    expect(await lastUsedAgo(token)).toBeLessThan(60_000);
  });

  it('stamps each session used at once by several requests once, in writes that name every session and member', async () => {
    const members = [await t.fixtures.member(), await t.fixtures.member(), await t.fixtures.member()];
    // The first member signed in twice: two sessions, one member.
    const tokens = [...members.map((member) => member.token), await session(members[0]?.email)];
    for (const token of tokens) await lastUsedDaysAgo(token, 1);
    // A fifth session that is not part of the burst. It is used once so that it is kept, and the
    // last assertion checks that the others' stamps did not drop it.
    const keptToken = await session();
    await getUser(keptToken);
    const writes = await writesDuring(t.db, async () => {
      const answers = await Promise.all([...tokens, ...tokens].map(getUser));
      expect(answers.map((answer) => answer.statusCode)).toEqual(Array(tokens.length * 2).fill(200));
      await lastSeenWritten(t.db);
    });
    // Collects the ids that the writes to a table name. A write without keys adds undefined, which
    // makes the comparisons below fail; such a write would also drop every kept session.
    const named = (table: string) =>
      writes.filter((write) => write.table === table).flatMap((write) => write.keys?.map((keys) => keys.id) ?? [undefined]);
    const tokenIds = await t.db.selectFrom('access_tokens').select('id').where('token_hash', 'in', tokens.map(hashSecret)).execute();
    expect(new Set(writes.map((write) => `${write.kind} ${write.table}`))).toEqual(new Set(['update access_tokens', 'update users']));
    // Compared as sorted lists, not sets, so a token stamped twice would fail. For users a set is
    // compared, because the first member has two sessions and may be named more than once.
    expect(named('access_tokens').sort()).toEqual(tokenIds.map((row) => row.id).sort());
    expect(new Set(named('users'))).toEqual(new Set(members.map((member) => member.id)));
    for (const token of tokens) expect(await lastUsedAgo(token)).toBeLessThan(60_000);
    // The other kept session stays kept: its next use reads nothing and writes nothing.
    expect(await writesDuring(t.db, () => getUser(keptToken))).toEqual([]);
  });

  it('has every stamp written before the service stops', async () => {
    // Uses an app of its own because the test shuts it down, which would break the tests that
    // share t.
    const other = await createTestApp({ seed: false });
    try {
      const member = await other.fixtures.member();
      // No where clause is needed, as this unseeded database holds just the member made above.
      await other.db.updateTable('access_tokens').set({ last_used_at: new Date(Date.now() - DAY_MS).toISOString() }).execute();
      const response = await other.app.inject({ method: 'GET', url: '/api/user', headers: other.auth(member.token) });
      expect(response.statusCode).toBe(200);
      // Closes the service but not yet the database, so the row can still be read. lastSeenWritten
      // is left out on purpose: closing has to write the waiting stamps by itself.
      await other.app.close();
      const row = await other.db.selectFrom('access_tokens').select('last_used_at').executeTakeFirstOrThrow();
      expect(Date.now() - Date.parse(row.last_used_at ?? '')).toBeLessThan(60_000);
    } finally {
      await other.close();
    }
  });

  it('keeps the stamps of a write the database refused, and writes them once it takes them', async () => {
    const member = await t.fixtures.member();
    await lastUsedDaysAgo(member.token, 1);
    // Put into the SQL as a literal, since statements that create a trigger cannot take bound
    // parameters.
    const id = sql.lit(member.id);
    // The database refuses this member's last-seen time until the trigger goes.
    if (ON_POSTGRES) {
      // A Postgres trigger needs a separate function to raise the error, while SQLite can raise it
      // in the trigger's own body.
      await sql`create function refuse_stamp() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$`.execute(t.db);
      await sql`create trigger refuse_stamp before update of last_seen_at on users for each row when (new.id = ${id}) execute function refuse_stamp()`.execute(t.db);
    } else {
      await sql`create trigger refuse_stamp before update of last_seen_at on users when new.id = ${id} begin select raise(abort, 'refused'); end`.execute(t.db);
    }
    // Keeps the expected warning out of the test output and serves as the sign that a write was
    // refused.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // The member is still answered normally: a failed stamp must not fail the request that
      // caused it.
      expect((await getUser(member.token)).statusCode).toBe(200);
      await expect.poll(() => warned.mock.calls.length).toBeGreaterThan(0);
      // The trigger guards users, yet the token's time is still a day old, so a refusal there
      // holds back the access_tokens stamp as well.
      expect(await lastUsedAgo(member.token)).toBeGreaterThan(60_000);
    } finally {
      // In finally, since a trigger left behind would stay in the shared database even when an
      // assertion fails. Postgres wants the table named and the function dropped after the trigger
      // that uses it.
      await sql`drop trigger refuse_stamp${ON_POSTGRES ? sql` on users` : sql``}`.execute(t.db);
      if (ON_POSTGRES) await sql`drop function refuse_stamp()`.execute(t.db);
      warned.mockRestore();
    }
    // With the trigger gone and no further request made, this must write the stamp held back from
    // before.
    await lastSeenWritten(t.db);
    expect(await lastUsedAgo(member.token)).toBeLessThan(60_000);
  });

  it('still ends a session signed out while its stamp waits to be written', async () => {
    const token = await session();
    await lastUsedDaysAgo(token, 1);
    // Sent together, so the use of the token and its sign-out overlap, and the stamp may come to
    // be written after the row is gone.
    const [used, signedOut] = await Promise.all([
      getUser(token),
      t.app.inject({ method: 'POST', url: '/api/logout', headers: t.auth(token) }),
    ]);
    expect([used.statusCode, signedOut.statusCode]).toEqual([200, 200]);
    // Lets the late stamp finish first; it must not bring the session back, neither as a row nor
    // as a kept copy.
    await lastSeenWritten(t.db);
    expect((await getUser(token)).statusCode).toBe(401);
  });
});

describe('which writes may change a session', () => {
  // Pairs a write with whether it may change a session. A stamp of last_used_at counts as a change
  // because idleness depends on it; SessionCache then narrows it to the tokens named. A new token
  // or user affects no existing session, and a write of unknown table has to be taken as a change.
  it.each([
    [{ kind: 'insert', table: 'access_tokens', columns: undefined }, false],
    [{ kind: 'update', table: 'access_tokens', columns: ['last_used_at'] }, true],
    [{ kind: 'delete', table: 'access_tokens', columns: undefined }, true],
    [{ kind: 'insert', table: 'users', columns: undefined }, false],
    [{ kind: 'update', table: 'users', columns: ['name', 'last_seen_at'] }, false],
    [{ kind: 'update', table: 'users', columns: ['is_admin'] }, true],
    [{ kind: 'update', table: 'users', columns: undefined }, true],
    [{ kind: 'delete', table: 'users', columns: undefined }, true],
    [{ kind: 'insert', table: 'likes', columns: undefined }, false],
    [{ kind: 'other', table: undefined, columns: undefined }, true],
  ] as const)('%j: %s', (write, changes) => {
    expect(changesSessions(write)).toBe(changes);
  });
});
