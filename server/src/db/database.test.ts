import { PostgresAdapter, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FixtureMember } from '../test_support/fixtures';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { integrityProblems, ON_POSTGRES } from '../test_support/test_database';
import { multipart } from '../test_support/multipart';
import { MAX_ID } from './column_helpers';
import { openDatabase } from './database';

// Seeded: the consistency check runs over the whole demo content. Requests come from a member of their own.
let t: TestApp;
let member: FixtureMember;
let token: string;
let postId: number;

beforeAll(async () => {
  t = await createTestApp();
  member = await t.fixtures.member();
  token = member.token;
  postId = await t.fixtures.post(member.id);
});

afterAll(() => t.close());

describe('the database the suite runs on', () => {
  it('is PostgreSQL exactly when DATABASE_URL is set, a database of its own for each test app', async () => {
    expect(t.db.getExecutor().adapter instanceof PostgresAdapter).toBe(ON_POSTGRES);
    if (!ON_POSTGRES) return;
    const other = await createTestApp();
    try {
      const name = async (app: TestApp) => (await sql<{ name: string }>`select current_database() as name`.execute(app.db)).rows[0]?.name;
      expect(await name(other)).not.toBe(await name(t));
    } finally {
      await other.close();
    }
  });

  it('survives the server ending an idle connection, and queries again on a new one', async ({ skip }) => {
    skip(!ON_POSTGRES, 'PostgreSQL connections only; SQLite has none');
    const db = openDatabase({ dataDir: t.settings.dataDir, databaseUrl: t.settings.databaseUrl });
    try {
      const pid = async () => (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db)).rows[0]?.pid;
      const before = await pid();
      const warned = new Promise<void>((resolve) => {
        const original = console.warn;
        console.warn = (...args: unknown[]) => {
          console.warn = original;
          expect(String(args[0])).toMatch(/idle connection/);
          resolve();
        };
      });
      await sql`select pg_terminate_backend(${before})`.execute(t.db);
      await warned;
      expect(await pid()).not.toBe(before);
    } finally {
      await db.destroy();
    }
  });

  it('passes its own consistency check when freshly seeded', async () => {
    expect(await integrityProblems(t.db)).toEqual([]);
  });

  it.each([
    ['GET', `/api/posts/${MAX_ID + 1}`],
    ['GET', `/api/subjects/${MAX_ID + 1}`],
    ['GET', `/api/users/${MAX_ID + 1}/liked-posts`],
    ['POST', `/api/posts/${2 ** 53}/like`],
  ] as const)('refuses a path id past the 32-bit ids of PostgreSQL with 422: %s %s', async (method, url) => {
    const response = await t.app.inject({ method, url, headers: t.auth(token) });
    expect(response.statusCode).toBe(422);
  });

  /** [method, url (":post" stands for a post of the member), body made from the member's address] */
  const refused: Array<['GET' | 'POST' | 'PUT', string, ((email: string) => object) | undefined]> = [
    ['GET', `/api/users/${MAX_ID + 1}`, undefined],
    ['GET', '/api/filter-posts?stream_id=99999999999', undefined],
    ['GET', '/api/posts/Infinity', undefined],
    ['GET', '/api/posts/-1e400', undefined],
    ['POST', '/api/save-fcm-token', () => ({ fcm_token: 'a\u0000b' })],
    ['PUT', '/api/update-profile', (email) => ({ name: 'a\u0000b', email })],
    ['POST', '/api/report/post/:post', () => ({ reason: 'سبب\u0000' })],
    ['GET', '/api/filter-posts?type=a%00b', undefined],
  ];

  it.for(refused)('answers a value PostgreSQL refuses with 422, not 500: %s %s', async ([method, url, payload], { skip }) => {
    skip(!ON_POSTGRES, 'SQLite stores or compares these values');
    const response = await t.app.inject({
      method,
      url: url.replace(':post', String(postId)),
      headers: t.auth(token),
      ...(payload ? { payload: payload(member.email) } : {}),
    });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({ message: expect.any(String) });
  });

  it('refuses a post whose subject or stream id is past them with 422', async () => {
    for (const name of ['subject_id', 'streams[0]']) {
      const form = multipart([{ name: 'content', value: 'نص' }, { name, value: String(MAX_ID + 1) }]);
      const response = await t.app.inject({ method: 'POST', url: '/api/posts-add', payload: form.payload, headers: { ...form.headers, ...t.auth(token) } });
      expect(response.statusCode).toBe(422);
    }
  });

  it('finds no row for the largest id, without a database error', async () => {
    const response = await t.app.inject({ method: 'GET', url: `/api/posts/${MAX_ID}`, headers: t.auth(token) });
    expect(response.statusCode).toBe(404);
  });
});
