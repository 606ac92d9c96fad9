/*
 * Fills the posts table with 100,000 generated rows, then checks one deep feed page in two ways:
 * by its SQLite query plan and by the ids it returns. Both tests share the app that beforeAll
 * creates and read its rows without changing them. The expected ids come from sorting all rows in
 * JavaScript, so that check does not lean on the SQL ordering it examines.
 */
import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { ON_POSTGRES } from '../test_support/test_database';
import { FEED_PAGE_SIZE, feedPage, feedPageQuery } from './post_queries';

const POSTS = 100_000;
const DEEP_PAGE = 500;

let t: TestApp;

/**
 * Gives the same text shape as strftime in the SQLite branch, UTC with three decimals and a final
 * Z, so comparing created_at as text compares it by time.
 */
const ISO_TIME_PG = `'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'`;

beforeAll(async () => {
  t = await createTestApp();
  // Every 997th post pinned; creation times spread over several years with many equal seconds.
  if (ON_POSTGRES) {
    await sql`
      insert into posts (user_id, title, content, type, is_pinned, created_at, updated_at)
      select ${t.users.demo}, 'منشور ' || i, '', null, case when i % 997 = 0 then 1 else 0 end,
             to_char(to_timestamp(1600000000 + (i::bigint * 7919) % 90000000 / 3 * 3) at time zone 'UTC', ${sql.raw(ISO_TIME_PG)}),
             to_char(to_timestamp(1600000000) at time zone 'UTC', ${sql.raw(ISO_TIME_PG)})
      from generate_series(1, ${POSTS}) as i
    `.execute(t.db);
    return;
  }
  // The date arithmetic works on whole numbers: for i = 1, 7919 / 3 * 3 gives 7917, so the post is
  // dated 1600007917. The recursion stops once i reaches POSTS.
  await sql`
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${POSTS})
    insert into posts (user_id, title, content, type, is_pinned, created_at, updated_at)
    select ${t.users.demo}, 'منشور ' || i, '', null, case when i % 997 = 0 then 1 else 0 end,
           strftime('%Y-%m-%dT%H:%M:%fZ', 1600000000 + (i * 7919) % 90000000 / 3 * 3, 'unixepoch'),
           strftime('%Y-%m-%dT%H:%M:%fZ', 1600000000, 'unixepoch')
    from n
  `.execute(t.db);
}, 60_000);

afterAll(async () => {
  await t.close();
});

describe('the feed on a large table', () => {
  it(`reads page ${DEEP_PAGE} of ${POSTS} posts through the feed index, without a table scan or a sort`, async ({ skip }) => {
    skip(ON_POSTGRES, "SQLite's EXPLAIN QUERY PLAN; PostgreSQL chooses plans by its own statistics");
    const compiled = feedPageQuery(t.db, DEEP_PAGE).compile();
    const plan = await t.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
    );
    const steps = plan.rows.map((row) => row.detail);
    expect(steps.join('\n')).toMatch(/USING (COVERING )?INDEX posts_feed_order/);
    expect(steps.some((step) => /TEMP B-TREE/.test(step))).toBe(false);
    // A walk through an index also starts with "SCAN posts" but goes on with "USING", so the
    // anchored pattern rejects just the walk over the bare table.
    expect(steps.some((step) => /^SCAN posts$/.test(step))).toBe(false);
  });

  it(`answers page ${DEEP_PAGE} in the feed order: pinned first, newest first, ties by id`, async () => {
    const rows = await t.db.selectFrom('posts').select(['id', 'is_pinned', 'created_at']).execute();
    rows.sort((a, b) => b.is_pinned - a.is_pinned || b.created_at.localeCompare(a.created_at) || b.id - a.id);
    // Page 500 is the slice from 4,990 up to, but not including, 5,000.
    const expected = rows.slice((DEEP_PAGE - 1) * FEED_PAGE_SIZE, DEEP_PAGE * FEED_PAGE_SIZE).map((row) => row.id);

    const page = await feedPage(t.db, DEEP_PAGE);
    expect(page).toEqual({ ids: expected, current_page: DEEP_PAGE, last_page: Math.ceil(rows.length / FEED_PAGE_SIZE) });
  });
});
