/*
 * Checks that SQLite can answer the feed's filter queries through indexes, with no full table scan
 * and no separate sort. A large table is filled once and planner statistics are gathered; then
 * each filter's compiled statement goes through EXPLAIN QUERY PLAN and the reported steps are
 * matched as text. The posts a filter returns are not looked at. On PostgreSQL both the filling
 * and the tests are skipped.
 */
import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { ON_POSTGRES } from '../test_support/test_database';
import { filterPageQuery, type PostFilter } from './post_queries';

const POSTS = 100_000;

let t: TestApp;

// Each number i of the series becomes one post: i = 60 gets the first purpose (60 % 3 = 0), the
// subject (60 % 5 = 0), 360 views (1860 % 500) and 20 likes (1020 % 40).
beforeAll(async () => {
  if (ON_POSTGRES) return;
  t = await createTestApp();
  const subject = await t.db.selectFrom('stream_subjects').select(['stream_id', 'subject_id']).executeTakeFirstOrThrow();
  // Posts spread over the purposes, subjects and streams; views, like counts and times with many ties.
  await sql`
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${POSTS})
    insert into posts (user_id, title, content, type, subject_id, views, likes_count, created_at, updated_at)
    select ${t.users.demo}, 'منشور ' || i, '', case i % 3 when 0 then 'أحتاج مساعدة' when 1 then 'أشارككم ملخص' else null end,
           case when i % 5 = 0 then ${subject.subject_id} else null end, (i * 31) % 500, (i * 17) % 40,
           strftime('%Y-%m-%dT%H:%M:%fZ', 1600000000 + (i * 7919) % 90000000 / 3 * 3, 'unixepoch'),
           strftime('%Y-%m-%dT%H:%M:%fZ', 1600000000, 'unixepoch')
    from n
  `.execute(t.db);
  await sql`
    insert into post_streams (post_id, stream_id, position)
    select id, ${subject.stream_id}, 0 from posts where id % 4 = 0
    on conflict do nothing
  `.execute(t.db);
  // SQLite's planner weighs its indexes by these statistics, so they are gathered after both
  // inserts.
  await sql`analyze`.execute(t.db);
}, 120_000);

afterAll(async () => {
  // `t` stays undefined when the setup returned early, hence the optional call.
  await t?.close();
});

async function planOf(filter: PostFilter): Promise<string[]> {
  const compiled = filterPageQuery(t.db, filter, 3).compile();
  const plan = await t.db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
  );
  return plan.rows.map((row) => row.detail);
}

// SQLite's EXPLAIN QUERY PLAN; PostgreSQL chooses plans by its own statistics.
describe.skipIf(ON_POSTGRES)(`the filtered feed on ${POSTS} posts`, () => {
  it.each<[string, PostFilter]>([
    ['no criterion, newest first', { sort_by: 'latest' }],
    ['no criterion, oldest first', { sort_by: 'oldest' }],
    ['no criterion, most viewed', { sort_by: 'most_viewed' }],
    ['a purpose', { type: 'أحتاج مساعدة' }],
    ['a purpose, newest first', { type: 'أحتاج مساعدة', sort_by: 'latest' }],
    ['a purpose, oldest first', { type: 'أحتاج مساعدة', sort_by: 'oldest' }],
    ['a subject', { subject_id: 1 }],
    ['a subject, newest first', { subject_id: 1, sort_by: 'latest' }],
    ['a subject, oldest first', { subject_id: 1, sort_by: 'oldest' }],
    ['a stream', { stream_id: 1 }],
    ['a stream, newest first', { stream_id: 1, sort_by: 'latest' }],
    ['no criterion, most liked', { sort_by: 'most_liked' }],
    ['a purpose, most liked', { type: 'أحتاج مساعدة', sort_by: 'most_liked' }],
    ['a subject, most liked', { subject_id: 1, sort_by: 'most_liked' }],
    ['a stream, most liked', { stream_id: 1, sort_by: 'most_liked' }],
  ])('reads %s through an index, without scanning the table or sorting', async (_name, filter) => {
    // A step that reads `SCAN posts` and nothing more walks the whole table, while `SCAN posts
    // USING INDEX ...` follows an index and passes. SQLite reports a TEMP B-TREE when it has to
    // sort rows itself.
    const steps = await planOf(filter);
    const text = steps.join('\n');
    expect(text).toMatch(/USING (COVERING )?INDEX/);
    expect(steps.some((step) => /^SCAN posts$/.test(step))).toBe(false);
    expect(text).not.toMatch(/TEMP B-TREE/);
  });
});
