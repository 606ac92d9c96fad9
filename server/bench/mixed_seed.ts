/**
 * Bulk rows for the mixed-load bench: members with signed-in sessions, and posts written by one
 * SQL statement per table so a million of them take seconds, not an hour of single inserts.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../src/db/schema';
import { issueAccessToken } from '../src/accounts/access_tokens';
import { hashPassword } from '../src/accounts/passwords';
import { POST_TYPES } from '../src/posts';
import { benchMemberRows } from './bench_members';

export interface SeededBench {
  /** Each member's id and bearer token. */
  members: Array<{ id: number; token: string }>;
  /** Ids of the posts, from the first to the last (consecutive). */
  firstPostId: number;
  lastPostId: number;
}

const SESSION_IDLE_MS = 60 * 24 * 3600_000;

export async function seedBench(db: Kysely<Database>, memberCount: number, postCount: number, postgres: boolean): Promise<SeededBench> {
  const now = new Date().toISOString();
  const password = await hashPassword('bench-password-1234');
  for (let start = 0; start < memberCount; start += 250) {
    const rows = benchMemberRows(start, Math.min(250, memberCount - start), password, now);
    await db.insertInto('users').values(rows).execute();
  }
  const users = await db.selectFrom('users').select('id').orderBy('id').execute();
  const firstUser = users[0]?.id ?? 1;
  const members = [];
  for (const { id } of users) members.push({ id, token: await issueAccessToken(db, id, SESSION_IDLE_MS) });

  // Purposes, subjects, streams, views and like counts spread with many ties; one post in three has two streams.
  const typeCase = sql.raw(`case i % 7 ${POST_TYPES.map((type, index) => `when ${index} then '${type}'`).join(' ')} else null end`);
  const stamp = postgres
    ? sql`to_char(to_timestamp(1600000000 + i * 60) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`
    : sql`strftime('%Y-%m-%dT%H:%M:%fZ', 1600000000 + i * 60, 'unixepoch')`;
  const numbers = postgres
    ? sql`select i from generate_series(1, ${postCount}) as i`
    : sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${postCount}) select i from n`;
  await sql`
    insert into posts (user_id, title, content, type, subject_id, views, likes_count, is_pinned, created_at, updated_at)
    select ${firstUser} + i % ${members.length}, 'منشور ' || i, 'نص المنشور رقم ' || i, ${typeCase},
           case when i % 4 = 0 then null else 1 + i % 9 end, (i * 31) % 5000, (i * 17) % 300, 0, ${stamp}, ${stamp}
    from (${numbers}) as numbers
  `.execute(db);
  const bounds = await db
    .selectFrom('posts')
    .select((eb) => [eb.fn.min('id').as('first'), eb.fn.max('id').as('last')])
    .executeTakeFirstOrThrow();
  await sql`insert into post_streams (post_id, stream_id, position) select id, 1 + id % 6, 0 from posts`.execute(db);
  await sql`insert into post_streams (post_id, stream_id, position) select id, 1 + (id + 2) % 6, 1 from posts where id % 3 = 0`.execute(db);
  // After a bulk load PostgreSQL has no page marked all-visible until autovacuum comes by, and
  // plans every index-only walk as a heap walk meanwhile; a live site's tables are vacuumed.
  await (postgres ? sql`vacuum analyze` : sql`analyze`).execute(db);
  return { members, firstPostId: Number(bounds.first), lastPostId: Number(bounds.last) };
}
