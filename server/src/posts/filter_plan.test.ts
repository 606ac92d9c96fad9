/*
 * Fills the database with 100,000 generated posts and checks the query plans of feed pages rather
 * than their rows: each must go through indexes, and posts must come out in order with no sort.
 * The queries built by `post_queries` and `order_buckets` are compiled and handed to the database
 * behind an explain, and the plan's lines are matched against patterns for Postgres or SQLite. The
 * data and its statistics must be in place first, as the planner chooses by them.
 */
import { CompiledQuery, sql, type Compilable, type RawBuilder } from 'kysely';
import { filterCombinations } from '../test_support/filter_combinations';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { ON_POSTGRES } from '../test_support/test_database';
import { bucketedPageQuery, BUCKETED, filterPageQuery, SORT_ORDERS, type PostFilter } from './post_queries';
import { bucketQuery } from './order_buckets';

const POSTS = 100_000;

let t: TestApp;

let criteria: { stream_id: number; subject_id: number };

beforeAll(async () => {
  t = await createTestApp();
  // A pair taken from the catalogue gives a subject that belongs to its stream, and the generated
  // posts use the same two ids, so the filters match many rows.
  const subject = await t.db.selectFrom('stream_subjects').select(['stream_id', 'subject_id']).executeTakeFirstOrThrow();
  criteria = subject;
  const numbers = ON_POSTGRES
    ? sql`select i from generate_series(1, ${POSTS}) as i`
    : sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${POSTS}) select i from n`;
  // Both forms write UTC text with milliseconds, so 1600000000 becomes 2020-09-13T12:26:40.000Z on
  // either database and comparing the text compares the times.
  const stamp = (seconds: RawBuilder<number>) =>
    ON_POSTGRES
      ? sql`to_char(to_timestamp(${seconds}) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`
      : sql`strftime('%Y-%m-%dT%H:%M:%fZ', ${seconds}, 'unixepoch')`;
  // Posts spread over the purposes, subjects and streams; views, like counts and times with many ties.
  await sql`
    insert into posts (user_id, title, content, type, subject_id, views, likes_count, created_at, updated_at)
    select cast(${t.users.demo} as integer), 'منشور ' || i, '', case i % 3 when 0 then 'أحتاج مساعدة' when 1 then 'أشارككم ملخص' else null end,
           case when i % 5 = 0 then cast(${subject.subject_id} as integer) else null end, (i * 31) % 500, (i * 17) % 40,
           ${stamp(sql<number>`1600000000 + (i * 7919) % 90000000 / 3 * 3`)}, ${stamp(sql<number>`1600000000`)}
    from (${numbers}) as numbers
  `.execute(t.db);
  await sql`
    insert into post_streams (post_id, stream_id, position)
    select id, cast(${subject.stream_id} as integer), 0 from posts where id % 4 = 0
    on conflict do nothing
  `.execute(t.db);
  // Gathers table statistics after the inserts; without them the planner would choose from guesses
  // about sizes and the plans checked below could differ.
  await sql`analyze`.execute(t.db);
}, 120_000);

afterAll(async () => {
  await t?.close();
});

async function planOfQuery(query: Compilable<unknown>): Promise<string[]> {
  const compiled = query.compile();
  if (ON_POSTGRES) {
    const plan = await t.db.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain ${compiled.sql}`, [...compiled.parameters]));
    return plan.rows.map((row) => row['QUERY PLAN']);
  }
  const plan = await t.db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
  );
  return plan.rows.map((row) => row.detail);
}

function planOf(filter: PostFilter, page: number): Promise<string[]> {
  return planOfQuery(filterPageQuery(t.db, filter, page));
}

/** Whether a plan reads `table` through an index, never whole; and, unless `sorts`, sorts nothing. */
function readsIndexOnly(text: string, table: string, sorts = false): boolean {
  // In SQLite a line that is just `SCAN posts` reads the whole table, while `SCAN posts USING
  // INDEX` and a name walks an index and passes, hence the match on the full line.
  return ON_POSTGRES
    ? /Index (Only )?Scan/.test(text) && !new RegExp(`Seq Scan on ${table}`).test(text) && (sorts || !/\bSort\b/.test(text))
    : /USING (COVERING )?INDEX/.test(text) && !new RegExp(`^SCAN ${table}$`, 'm').test(text) && (sorts || !/TEMP B-TREE/.test(text));
}

describe(`the filtered feed on ${POSTS} posts`, () => {
  // A function, because `criteria` is set in beforeAll, after this describe body has run.
  const cases = () => filterCombinations({ stream_id: criteria.stream_id, subject_id: criteria.subject_id, type: 'أحتاج مساعدة' });

  // Each combination of criteria in each order, on page 3 (an offset past the first rows).
  it('reads every combination in its order through an index, without scanning the table or sorting', async () => {
    // Collected instead of asserted one by one, so one run names every combination that fails,
    // with its plan.
    const failures: string[] = [];
    for (const { name, filter } of cases()) {
      const text = (await planOf(filter, 3)).join('\n');
      if (!readsIndexOnly(text, 'posts')) failures.push(`${name}:\n${text}`);
    }
    expect(failures).toEqual([]);
  });
});

describe(`a page half way down the whole feed of ${POSTS} posts`, () => {
  // The counters are found by their indexes (what is sorted is a day's few counters at most) and
  // the walk from the bucket's start follows the order's index.
  it.each([undefined, ...SORT_ORDERS])('in the order %s reads counters and posts through indexes, without sorting', async (sort) => {
    const lookup = (await planOfQuery(bucketQuery(t.db, BUCKETED[sort ?? 'feed'], POSTS / 2))).join('\n');
    expect({ lookup, sound: readsIndexOnly(lookup, 'post_order_buckets', true) }).toEqual({ lookup, sound: true });
    const walk = await bucketedPageQuery(t.db, sort, POSTS / 2, 50);
    // A missing bucket gives a text that names no index, so it fails the check instead of passing
    // unnoticed.
    const text = walk === undefined ? 'no bucket found' : (await planOfQuery(walk)).join('\n');
    expect({ text, sound: readsIndexOnly(text, 'posts') }).toEqual({ text, sound: true });
  });
});
