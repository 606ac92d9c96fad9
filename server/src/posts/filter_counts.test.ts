/*
 * Checks that the totals `filterTotal` reads for each unsorted filter combination stay equal to a
 * count made in JavaScript from the rows of `posts` and `post_streams`. The steps change one
 * shared database in turn, by direct writes and once through the account deletion route, and both
 * counts are taken after each step. They must run in the listed order, since later steps look up
 * posts that the first one made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_PASSWORD, type FixtureMember } from '../test_support/fixtures';
import { filterCombinations } from '../test_support/filter_combinations';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { filterTotal } from './post_queries';

let t: TestApp;
let author: FixtureMember;
let leaving: FixtureMember;

beforeAll(async () => {
  // Without seeded data the only posts are those the steps make, so a lookup by lowest id finds a
  // known post. The second member owns nothing until the last step deletes that account, which
  // leaves the author's posts in place.
  t = await createTestApp({ seed: false });
  author = await t.fixtures.member();
  leaving = await t.fixtures.member();
});

afterAll(() => t.close());

/** How many posts each filter lets through, counted from the rows themselves. */
async function countedFromRows(): Promise<Map<string, number>> {
  const posts = await t.db.selectFrom('posts').select(['id', 'subject_id', 'type', 'hidden_at']).execute();
  const streams = await t.db.selectFrom('post_streams').select(['post_id', 'stream_id']).execute();
  const counts = new Map<string, number>();
  for (const { name, filter } of filterCombinations({ stream_id: 2, subject_id: 3, type: 'أعلن تحدي' })) {
    // An order changes which post comes first, not how many match, so sorted combinations have no
    // count here.
    if (filter.sort_by !== undefined) continue;
    const matching = posts.filter(
      (post) =>
        post.hidden_at === null &&
        (filter.subject_id === undefined || post.subject_id === filter.subject_id) &&
        (filter.type === undefined || post.type === filter.type) &&
        (filter.stream_id === undefined || streams.some((row) => row.post_id === post.id && row.stream_id === filter.stream_id)),
    );
    // A filter that matches nothing is kept as 0, so the map still has an entry to compare.
    counts.set(name, matching.length);
  }
  return counts;
}

async function keptCounts(): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  for (const { name, filter } of filterCombinations({ stream_id: 2, subject_id: 3, type: 'أعلن تحدي' })) {
    if (filter.sort_by === undefined) counts.set(name, await filterTotal(t.db, filter));
  }
  return counts;
}

describe('the posts each filter lets through, as the database keeps them, hidden ones left out', () => {
  const steps: ReadonlyArray<[string, () => Promise<unknown>]> = [
    ['posts with and without a subject and a purpose', async () => {
      await t.fixtures.post(author.id, { subject_id: 3, type: 'أعلن تحدي' });
      await t.fixtures.post(author.id, { subject_id: 3 });
      await t.fixtures.post(author.id, { type: 'أعلن تحدي' });
      await t.fixtures.post(author.id);
    }],
    ['streams added to posts, one post in two streams', async () => {
      const [first, second] = await t.db.selectFrom('posts').select('id').orderBy('id').limit(2).execute();
      await t.fixtures.postStreams(first?.id as number, [2, 5]);
      await t.fixtures.postStreams(second?.id as number, [2]);
    }],
    ['a post deleted with its streams', async () => {
      const post = await t.fixtures.post(author.id, { subject_id: 3, type: 'أعلن تحدي' });
      await t.fixtures.postStreams(post, [2]);
      // Only the row in `posts` is deleted here, so each total the new post raised must fall back
      // without a separate write to `post_streams`.
      await t.db.deleteFrom('posts').where('id', '=', post).execute();
    }],
    ['a stream taken off a post', async () => {
      const [first] = await t.db.selectFrom('posts').select('id').orderBy('id').limit(1).execute();
      // The filters ask for stream 2, so taking stream 5 away must leave their totals as they
      // were.
      await t.db.deleteFrom('post_streams').where('post_id', '=', first?.id as number).where('stream_id', '=', 5).execute();
    }],
    ['a post moved to another stream', async () => {
      const [first] = await t.db.selectFrom('posts').select('id').orderBy('id').limit(1).execute();
      // The row is changed in place: stream 2 falls from two posts to one with no delete or
      // insert.
      await t.db.updateTable('post_streams').set({ stream_id: 4 }).where('post_id', '=', first?.id as number).where('stream_id', '=', 2).execute();
    }],
    ["a post's subject and purpose changed", async () => {
      const [, second] = await t.db.selectFrom('posts').select('id').orderBy('id').limit(2).execute();
      // Both columns change in one update: subject 3 falls from two posts to one while the purpose
      // rises from two to three.
      await t.db.updateTable('posts').set({ subject_id: null, type: 'أعلن تحدي' }).where('id', '=', second?.id as number).execute();
    }],
    ["a post hidden after members' reports", async () => {
      const [first] = await t.db.selectFrom('posts').select('id').orderBy('id').limit(1).execute();
      // This post is by now the only one with subject 3, so that total falls to 0.
      await t.db.updateTable('posts').set({ hidden_at: new Date().toISOString() }).where('id', '=', first?.id as number).execute();
    }],
    ['a hidden post shown again', async () => {
      await t.db.updateTable('posts').set({ hidden_at: null }).where('hidden_at', 'is not', null).execute();
    }],
    ['another post hidden', async () => {
      const [, second] = await t.db.selectFrom('posts').select('id').orderBy('id').limit(2).execute();
      await t.db.updateTable('posts').set({ hidden_at: new Date().toISOString() }).where('id', '=', second?.id as number).execute();
    }],
    ["a subject deleted from the catalogue", async () => {
      // Whatever the deletion does to posts that name the subject, the expected counts are read
      // from the rows afterwards.
      await t.db.deleteFrom('subjects').where('id', '=', 3).execute();
    }],
    ["a member's account deleted with their posts", async () => {
      const post = await t.fixtures.post(leaving.id, { type: 'أعلن تحدي' });
      await t.fixtures.postStreams(post, [2]);
      const response = await t.app.inject({ method: 'DELETE', url: '/api/delete-myaccount', payload: { password: FIXTURE_PASSWORD }, headers: t.auth(leaving.token) });
      expect(response.statusCode).toBe(200);
    }],
  ];

  it.each(steps)('after %s', async (_name, step) => {
    await step();
    expect(await keptCounts()).toEqual(await countedFromRows());
  });
});
