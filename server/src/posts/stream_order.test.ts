/*
 * Checks that filterPageIds lists a stream's posts in the right order under every sort and
 * narrowing, by comparing it with an order worked out in plain JavaScript. One database is carried
 * through a series of steps that insert, count, pin, hide, change, move and delete posts. After
 * each step the same grid of filters is compared again, so a change that the query fails to follow
 * shows up right after the step that made it. The steps depend on what earlier ones left and must
 * run in the order given.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FixtureMember } from '../test_support/fixtures';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { filterPageIds, SORT_ORDERS, type PostFilter } from './post_queries';

let t: TestApp;
let author: FixtureMember;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  author = await t.fixtures.member();
});

afterAll(() => t.close());

const STREAM = 2;
/**
 * Shared by several posts so that their dates tie and the id has to decide.
 */
const SAME_TIME = '2026-05-01T10:00:00.000Z';

const SUBJECT = 3;
const TYPE = 'أعلن تحدي';
/** The stream alone, and narrowed by a subject, a purpose or both. */
const NARROWER: ReadonlyArray<Omit<PostFilter, 'stream_id' | 'sort_by'>> = [{}, { subject_id: SUBJECT }, { type: TYPE }, { subject_id: SUBJECT, type: TYPE }];

/** The posts `filter` lets through in its order, worked out from the posts' own rows. */
async function orderedFromPosts(filter: PostFilter): Promise<number[]> {
  const sort = filter.sort_by;
  // SQL only fetches the stream's visible posts; narrowing and sorting happen in memory, so the
  // expected order does not lean on the query being tested.
  const posts = (
    await t.db
      .selectFrom('posts')
      .innerJoin('post_streams', 'post_streams.post_id', 'posts.id')
      .select(['posts.id', 'posts.is_pinned', 'posts.created_at', 'posts.views', 'posts.likes_count', 'posts.subject_id', 'posts.type'])
      .where('post_streams.stream_id', '=', STREAM)
      .where('posts.hidden_at', 'is', null)
      .execute()
  ).filter((post) => (filter.subject_id === undefined || post.subject_id === filter.subject_id) && (filter.type === undefined || post.type === filter.type));
  // Compares by one key, larger first: views of 10 against 4 give -1, which puts the 10 ahead. ISO
  // dates work too, because their text sorts in time order.
  const by = (key: (post: (typeof posts)[number]) => number | string) => (a: (typeof posts)[number], b: (typeof posts)[number]) =>
    key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0;
  // Equal dates compare as 0, so the higher id goes first. Without this the order of the posts at
  // SAME_TIME would be undecided.
  const newest = (a: (typeof posts)[number], b: (typeof posts)[number]) => by((post) => post.created_at)(a, b) || b.id - a.id;
  const compare = {
    feed: (a: (typeof posts)[number], b: (typeof posts)[number]) => by((post) => post.is_pinned)(a, b) || newest(a, b),
    latest: newest,
    // The full reverse of newest, ties included: among equal dates the lower id comes first.
    oldest: (a: (typeof posts)[number], b: (typeof posts)[number]) => -newest(a, b),
    most_viewed: (a: (typeof posts)[number], b: (typeof posts)[number]) => by((post) => post.views)(a, b) || newest(a, b),
    most_liked: (a: (typeof posts)[number], b: (typeof posts)[number]) => by((post) => post.likes_count)(a, b) || newest(a, b),
  }[sort ?? 'feed'];
  // Without a `sort_by` the order is that of `feed`: pinned posts, then newest.
  return posts.sort(compare).map((post) => post.id);
}

/**
 * Ids in ascending order, hidden posts included, so first, second and third mean the same posts
 * from step to step until one is deleted.
 */
async function streamPosts(): Promise<number[]> {
  return t.db.selectFrom('post_streams').select('post_id').where('stream_id', '=', STREAM).orderBy('post_id').execute().then((rows) => rows.map((row) => row.post_id));
}

describe("a stream's posts in each order and narrowing, as its own rows carry them", () => {
  const steps: ReadonlyArray<[string, () => Promise<unknown>]> = [
    ['posts put in the stream, some at the same time', async () => {
      for (let i = 0; i < 6; i += 1) {
        // Over i = 0 to 5, posts 0 and 3 have no subject and posts 0, 2 and 4 have the type, so
        // only 2 and 4 pass both narrowings.
        const narrowing = { subject_id: i % 3 === 0 ? null : SUBJECT, type: i % 2 === 0 ? TYPE : null };
        // The even posts share a date and rank oppositely: views 0, 2, 4 against likes 6, 4, 2.
        const post = await t.fixtures.post(author.id, i % 2 === 0 ? { ...narrowing, created_at: SAME_TIME, views: i, likes_count: 6 - i } : narrowing);
        await t.fixtures.postStreams(post, i % 3 === 0 ? [STREAM, 5] : [STREAM]);
      }
    }],
    ['views and likes counted up and down', async () => {
      const [first, second] = await streamPosts();
      // Takes post 0 from 0 views to 10, past the 4 of post 4.
      await t.db.updateTable('posts').set((eb) => ({ views: eb('views', '+', 10) })).where('id', '=', first as number).execute();
      await t.db.updateTable('posts').set((eb) => ({ likes_count: eb('likes_count', '+', 9) })).where('id', '=', second as number).execute();
      await t.db.updateTable('posts').set((eb) => ({ likes_count: eb('likes_count', '-', 4) })).where('id', '=', second as number).execute();
    }],
    ['a post liked and viewed through the routes', async () => {
      const [, , third] = await streamPosts();
      expect((await t.app.inject({ method: 'POST', url: `/api/posts/${third}/like`, headers: t.auth(author.token) })).statusCode).toBe(200);
      expect((await t.app.inject({ method: 'GET', url: `/api/posts/${third}`, headers: t.auth(author.token) })).statusCode).toBe(200);
    }],
    ['a post pinned', async () => {
      const [, second] = await streamPosts();
      await t.db.updateTable('posts').set({ is_pinned: 1 }).where('id', '=', second as number).execute();
    }],
    ["a post hidden after members' reports, another shown again", async () => {
      const [first, , third] = await streamPosts();
      // Both are hidden, then the first is shown again, so only the third stays out of the lists.
      await t.db.updateTable('posts').set({ hidden_at: new Date().toISOString() }).where('id', 'in', [first as number, third as number]).execute();
      await t.db.updateTable('posts').set({ hidden_at: null }).where('id', '=', first as number).execute();
    }],
    ["posts' subjects and purposes changed", async () => {
      const [first, second] = await streamPosts();
      // The first post had the type but no subject, so it now enters the subject lists, while the
      // second leaves them.
      await t.db.updateTable('posts').set({ subject_id: SUBJECT, type: TYPE }).where('id', '=', first as number).execute();
      await t.db.updateTable('posts').set({ subject_id: null }).where('id', '=', second as number).execute();
    }],
    ['a post moved from another stream into this one', async () => {
      const post = await t.fixtures.post(author.id, { views: 100, subject_id: SUBJECT, type: TYPE });
      await t.fixtures.postStreams(post, [5]);
      // Changes the stream on the existing row rather than inserting one, so the post has to
      // appear here through an update.
      await t.db.updateTable('post_streams').set({ stream_id: STREAM }).where('post_id', '=', post).execute();
    }],
    ['a post deleted', async () => {
      const [first] = await streamPosts();
      await t.db.deleteFrom('posts').where('id', '=', first as number).execute();
    }],
  ];

  it.each(steps)('after %s', async (_name, step) => {
    await step();
    for (const narrower of NARROWER) {
      for (const sort of [undefined, ...SORT_ORDERS]) {
        // Spreading an undefined `sort` adds nothing, so the first round leaves `sort_by` out and
        // tests the default order.
        const filter: PostFilter = { stream_id: STREAM, ...narrower, ...(sort && { sort_by: sort }) };
        // The filter sits on both sides so that a failure shows which combination broke. The
        // stream never holds more than seven posts, and page 1 is expected to list them all.
        expect({ filter, ids: await filterPageIds(t.db, filter, 1) }).toEqual({ filter, ids: await orderedFromPosts(filter) });
      }
    }
  });
});
