/*
 * Checks that pages of the feed found from the `post_order_buckets` counters hold the same post
 * ids as the order worked out in full. The first group changes posts in turn, then compares the
 * stored counters with a recount from the rows and asks for a page at every offset of each order.
 * The second adds enough posts to pass `BUCKETED_FROM` and compares the page functions with the
 * plain queries. All of it shares one database, so each step starts from what the earlier ones
 * left.
 */
import type { Compilable } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FixtureMember } from '../test_support/fixtures';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { readBeside } from '../db/sqlite_reader';
import {
  BUCKETED_FROM,
  bucketedPageIds,
  FEED_PAGE_SIZE,
  feedPageIds,
  feedPageQuery,
  FILTER_PAGE_SIZE,
  filterPageIds,
  filterPageQuery,
  SORT_ORDERS,
  type SortOrder,
} from './post_queries';

let t: TestApp;
let author: FixtureMember;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  author = await t.fixtures.member();
});

afterAll(() => t.close());

/** Posts over a few hours, several in the same second, with tied counts and a pinned one. */
async function addPosts(count: number, from: number): Promise<void> {
  for (let i = from; i < from + count; i += 1) {
    // For example i = 7 gives 2026-05-02T10:07 with 3 views, 1 like and the pin, while i = 0 and i
    // = 30 both fall on 2026-05-01T08:00, so ordering by time has to fall back on their ids.
    const hour = String(8 + (i % 5)).padStart(2, '0');
    await t.fixtures.post(author.id, {
      created_at: `2026-05-0${1 + (i % 2)}T${hour}:${i % 3 === 0 ? '00' : String(i % 60).padStart(2, '0')}:00.000Z`,
      views: i % 4,
      likes_count: i % 3,
      is_pinned: i === 7 ? 1 : 0,
    });
  }
}

interface Shown {
  id: number;
  is_pinned: number;
  created_at: string;
  views: number;
  likes_count: number;
}

async function shownPosts(): Promise<Shown[]> {
  return t.db.selectFrom('posts').select(['id', 'is_pinned', 'created_at', 'views', 'likes_count']).where('hidden_at', 'is', null).execute();
}

/** The whole feed in `sort`, worked out here from the posts' rows. */
function inOrder(posts: Shown[], sort: SortOrder | undefined): number[] {
  const down = (a: number | string, b: number | string) => (a < b ? 1 : a > b ? -1 : 0);
  const newest = (a: Shown, b: Shown) => down(a.created_at, b.created_at) || b.id - a.id;
  const compare = {
    feed: (a: Shown, b: Shown) => down(a.is_pinned, b.is_pinned) || newest(a, b),
    latest: newest,
    // Negating the whole comparison also turns the tie around: of two posts at the same time the
    // lower id comes first.
    oldest: (a: Shown, b: Shown) => -newest(a, b),
    most_viewed: (a: Shown, b: Shown) => down(a.views, b.views) || newest(a, b),
    most_liked: (a: Shown, b: Shown) => down(a.likes_count, b.likes_count) || newest(a, b),
  }[sort ?? 'feed'];
  return [...posts].sort(compare).map((post) => post.id);
}

/** What the counters should hold, recounted from the posts. */
function recounted(posts: Shown[]): string[] {
  const counts = new Map<string, number>();
  for (const post of posts) {
    // Each post counts in four orders at three levels, so in twelve counters; `created` has no
    // leading column and takes 0.
    const leads: Array<[string, number]> = [['feed', post.is_pinned], ['created', 0], ['views', post.views], ['likes', post.likes_count]];
    for (const [order, lead] of leads) {
      const day = post.created_at.slice(0, 10);
      // A post of 2026-05-01T08:00 with 2 views adds one to `views|2|2026-05-01|2026-05-01T08` for
      // the hour, `views|2|2026-05-01|` for the day and `views|2||` for the whole lead.
      for (const [bucketDay, hour] of [[day, post.created_at.slice(0, 13)], [day, ''], ['', '']]) {
        const key = `${order}|${lead}|${bucketDay}|${hour}`;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
    }
  }
  return [...counts].map(([key, posts]) => `${key}=${posts}`).sort();
}

async function counters(): Promise<string[]> {
  const rows = await t.db.selectFrom('post_order_buckets').selectAll().execute();
  // Written in the form `recounted` uses and sorted alike. A counter left behind at 0 would show
  // here as an extra line, since the recount has none for an empty bucket.
  return rows.map((row) => `${row.order_name}|${row.lead}|${row.created_day}|${row.created_hour}=${row.posts}`).sort();
}

async function firstIds(count: number): Promise<number[]> {
  return (await t.db.selectFrom('posts').select('id').orderBy('id').limit(count).execute()).map((row) => row.id);
}

describe('pages of the whole feed found from the counters of their buckets', () => {
  const steps: ReadonlyArray<[string, () => Promise<unknown>]> = [
    ['posts added one by one', () => addPosts(40, 0)],
    ['posts added by one statement', async () => {
      // All four posts fall in the hour 2026-05-01T09 with 2 views, so one statement has to raise
      // the same counter by four.
      const rows = [0, 1, 2, 3].map((i) => ({ user_id: author.id, title: `عنوان ${i}`, content: 'نص', created_at: `2026-05-01T09:3${i}:00.000Z`, updated_at: '2026-05-01T09:00:00.000Z', views: 2 }));
      await t.db.insertInto('posts').values(rows).execute();
    }],
    ['views and likes counted up and down, one of them the last of its count', async () => {
      const [first, second, third] = await firstIds(3);
      await t.db.updateTable('posts').set((eb) => ({ views: eb('views', '+', 1) })).where('id', '=', first as number).execute();
      await t.db.updateTable('posts').set((eb) => ({ likes_count: eb('likes_count', '+', 7) })).where('id', '=', second as number).execute();
      // The second post went from 1 like to 8 and here drops to 7; it was alone at 8, so the
      // counters of that lead must disappear.
      await t.db.updateTable('posts').set((eb) => ({ likes_count: eb('likes_count', '-', 1) })).where('id', 'in', [second as number, third as number]).execute();
    }],
    ['a post liked and viewed through the routes', async () => {
      const [, , , fourth] = await firstIds(4);
      expect((await t.app.inject({ method: 'POST', url: `/api/posts/${fourth}/like`, headers: t.auth(author.token) })).statusCode).toBe(200);
      expect((await t.app.inject({ method: 'GET', url: `/api/posts/${fourth}`, headers: t.auth(author.token) })).statusCode).toBe(200);
    }],
    ['a post pinned and the pinned one let go', async () => {
      const [first] = await firstIds(1);
      await t.db.updateTable('posts').set({ is_pinned: 1 }).where('id', '=', first as number).execute();
      await t.db.updateTable('posts').set({ is_pinned: 0 }).where('is_pinned', '=', 1).where('id', '<>', first as number).execute();
    }],
    ["posts hidden after members' reports, one shown again", async () => {
      const ids = await firstIds(6);
      // Hides the fourth to sixth posts; the next update brings back the fifth, so two stay hidden
      // in later steps.
      await t.db.updateTable('posts').set({ hidden_at: '2026-05-03T00:00:00.000Z' }).where('id', 'in', ids.slice(3)).execute();
      await t.db.updateTable('posts').set({ hidden_at: null }).where('id', '=', ids[4] as number).execute();
    }],
    ['a post moved to another hour, another edited without moving', async () => {
      const [first, second] = await firstIds(2);
      // The new time opens a day no other post has, and the old hour loses one post.
      await t.db.updateTable('posts').set({ created_at: '2026-04-30T23:59:59.000Z' }).where('id', '=', first as number).execute();
      await t.db.updateTable('posts').set({ title: 'عنوان جديد' }).where('id', '=', second as number).execute();
    }],
    ['posts deleted', async () => {
      const ids = await firstIds(3);
      await t.db.deleteFrom('posts').where('id', 'in', ids.slice(1)).execute();
    }],
  ];

  it.each(steps)('after %s, at every offset of every order', async (_name, step) => {
    await step();
    const posts = await shownPosts();
    expect(await counters()).toEqual(recounted(posts));
    for (const sort of [undefined, ...SORT_ORDERS]) {
      const order = inOrder(posts, sort);
      // Goes past the end on purpose: at the length and one beyond it the page must be empty.
      for (let offset = 0; offset <= order.length + 1; offset += 1) {
        const expected = { sort, offset, ids: order.slice(offset, offset + 6) };
        expect({ sort, offset, ids: await bucketedPageIds(t.db, sort, offset, 6) }).toEqual(expected);
      }
    }
  });
});

describe('pages of the whole feed past where the buckets take over', () => {
  it('are the pages the plain walk of the order gives, in the feed and in every order of the filtered feed', async () => {
    // Times repeat every 120 rows and counts much sooner, so the compared pages depend on ties
    // being settled by id. The extra rows are enough to fill both filtered pages asked for below.
    const rows = Array.from({ length: BUCKETED_FROM + 2 * FILTER_PAGE_SIZE }, (_, i) => ({
      user_id: author.id,
      title: `منشور ${i}`,
      content: 'نص',
      created_at: `2026-06-${String(1 + (i % 20)).padStart(2, '0')}T${String(i % 24).padStart(2, '0')}:00:00.000Z`,
      updated_at: '2026-06-01T00:00:00.000Z',
      views: i % 7,
      likes_count: i % 5,
    }));
    // At 7 values a row, 500 rows bind 3,500 parameters, which keeps each statement below the
    // database's limit on them.
    for (let start = 0; start < rows.length; start += 500) await t.db.insertInto('posts').values(rows.slice(start, start + 500)).execute();
    const ids = async (query: Compilable<{ id: number }>) => (await readBeside(t.db, query)).map((row) => row.id);
    const feedPage = BUCKETED_FROM / FEED_PAGE_SIZE + 3;
    expect(await feedPageIds(t.db, feedPage)).toEqual(await ids(feedPageQuery(t.db, feedPage)));
    for (const sort of [undefined, ...SORT_ORDERS]) {
      const filter = sort === undefined ? {} : { sort_by: sort };
      for (const page of [BUCKETED_FROM / FILTER_PAGE_SIZE + 1, BUCKETED_FROM / FILTER_PAGE_SIZE + 2]) {
        const walked = await ids(filterPageQuery(t.db, filter, page));
        // Two empty pages would compare equal, so the expected page must be shown to be full
        // first.
        expect(walked).toHaveLength(FILTER_PAGE_SIZE);
        expect({ sort, page, ids: await filterPageIds(t.db, filter, page) }).toEqual({ sort, page, ids: walked });
      }
    }
  });
});
