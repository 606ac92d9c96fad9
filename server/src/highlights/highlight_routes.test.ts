/*
 * Checks both highlight rankings over HTTP, on an unseeded app shared by all tests. Since the
 * rankings cover every member and post, each ranking test first clears the content and then builds
 * its own table with chosen dates. The viewer asks, and the crowd supplies likes and follows
 * without writing posts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test_support/test_app';
import type { FixtureMember } from '../test_support/fixtures';
import { BEST_TODAY_PAGE_SIZE } from './highlight_queries';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

let t: TestApp;
let viewer: FixtureMember;
/** Members who only like and follow, so that their own places stay empty. */
let crowd: FixtureMember[];

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  viewer = await t.fixtures.member();
  crowd = [];
  // Ten members, because likes are given one per crowd member and the largest row of the tables
  // below asks for ten.
  for (let i = 0; i < 10; i += 1) crowd.push(await t.fixtures.member());
});

afterAll(async () => {
  await t.close();
});

const ago = (ms: number) => new Date(Date.now() - ms);

async function get(url: string, token = viewer.token) {
  return t.app.inject({ method: 'GET', url: `/api${url}`, headers: t.auth(token) });
}

/**
 * Empties what the rankings are computed from but keeps the members. Comments and likes go before
 * the posts they refer to.
 */
async function clearContent() {
  await t.db.deleteFrom('comments').execute();
  await t.db.deleteFrom('likes').execute();
  await t.db.deleteFrom('posts').execute();
  await t.db.deleteFrom('follows').execute();
}

describe('GET /best-today', () => {
  // The scores are 8 for four comments, then 5 three times: 3 + 2 × 1 at one hour old, 5 at two
  // hours, 1 + 2 × 2 at three hours. Age orders those three. The 25-hour-old post would lead with
  // 10 but lies outside the window, while a recent post with score 0 is still listed.
  it('ranks the last day\'s posts by likes + 2 × comments, ties newest first, older posts left out', async () => {
    await clearContent();
    const author = await t.fixtures.member();
    const table = [
      { title: 'likes only', likes: 5, comments: 0, hours: 2 },
      { title: 'tie, older', likes: 1, comments: 2, hours: 3 },
      { title: 'comments weigh twice', likes: 0, comments: 4, hours: 20 },
      { title: 'yesterday', likes: 10, comments: 0, hours: 25 },
      { title: 'nothing yet', likes: 0, comments: 0, hours: 1 },
      { title: 'tie, newest', likes: 3, comments: 1, hours: 1 },
    ];
    for (const row of table) {
      const at = ago(row.hours * HOUR).toISOString();
      const id = await t.fixtures.post(author.id, { title: row.title, created_at: at, updated_at: at });
      for (let i = 0; i < row.likes; i += 1) await t.fixtures.like(id, crowd[i]!.id, ago(row.hours * HOUR));
      if (row.comments > 0) await t.fixtures.comments(id, crowd[0]!.id, row.comments);
    }

    const response = await get('/best-today');
    expect(response.statusCode).toBe(200);
    const body = response.json() as { data: { title: string; likes_count: number; comments_count: number }[]; current_page: number; last_page: number };
    expect(body.data.map((post) => post.title)).toEqual(['comments weigh twice', 'tie, newest', 'likes only', 'tie, older', 'nothing yet']);
    expect(body.data[0]).toMatchObject({ likes_count: 0, comments_count: 4 });
    expect([body.current_page, body.last_page]).toEqual([1, 1]);
  });

  it('pages like the feed, and answers an empty first page when the day had no post', async () => {
    await clearContent();
    const author = await t.fixtures.member();
    // Twelve posts, p0 one minute old and p11 twelve minutes old. All score 0, so age alone orders
    // them: p0 to p9 fill the first page, and p10 and p11 the second.
    for (let i = 0; i < BEST_TODAY_PAGE_SIZE + 2; i += 1) {
      const at = ago((i + 1) * 60_000).toISOString();
      await t.fixtures.post(author.id, { title: `p${i}`, created_at: at, updated_at: at });
    }
    const first = (await get('/best-today?page=1')).json() as { data: { title: string }[]; last_page: number };
    const second = (await get('/best-today?page=2')).json() as { data: { title: string }[]; current_page: number };
    expect([first.data.length, first.last_page]).toEqual([BEST_TODAY_PAGE_SIZE, 2]);
    expect([second.data.map((post) => post.title), second.current_page]).toEqual([['p10', 'p11'], 2]);

    await clearContent();
    // With no posts the last page is still 1, not 0, so the first page remains a valid one.
    expect((await get('/best-today')).json()).toEqual({ data: [], current_page: 1, last_page: 1 });
  });

  it.each(['0', 'x', '-1'])('refuses page=%s', async (page) => {
    expect((await get(`/best-today?page=${page}`)).statusCode).toBe(422);
  });
});

describe('GET /featured-members', () => {
  // Expected sums are 4 for "likes", 3 for "followers", 3 for "both" and 1 for "old fame". The tie
  // at 3 goes to "followers", with three new followers against two. "self liker" has only a like
  // on their own post, which does not count, and "quiet" has nothing, so both are absent.
  it('ranks the month\'s new followers plus likes received, ties to more followers, and says whom the viewer follows', async () => {
    await clearContent();
    const names = ['likes', 'followers', 'both', 'old fame', 'self liker', 'quiet'] as const;
    const members = Object.fromEntries(
      await Promise.all(names.map(async (name, i) => [name, await t.fixtures.member({ name, wilaya: `ولاية ${i}`, ch3ab: 'آداب وفلسفة' })] as const)),
    ) as Record<(typeof names)[number], FixtureMember>;
    const follow = (followed: FixtureMember, follower: FixtureMember, at = new Date()) =>
      t.db.insertInto('follows').values({ follower_id: follower.id, followed_id: followed.id, created_at: at.toISOString() }).execute();
    // Makes a new post on each call, so repeated calls for one author can start again from the
    // first crowd member. The date given is the like's, which is what the window tests.
    const likesOn = async (author: FixtureMember, count: number, at = new Date()) => {
      const post = await t.fixtures.post(author.id);
      for (let i = 0; i < count; i += 1) await t.fixtures.like(post, crowd[i]!.id, at);
    };

    await likesOn(members.likes, 4);
    for (const follower of crowd.slice(0, 3)) await follow(members.followers, follower);
    await follow(members.both, crowd[0]!);
    await likesOn(members.both, 1);
    // Follows from 40 days ago and likes from 31 fall outside the thirty days; only the single
    // like from 29 days ago is left to count.
    for (const follower of crowd.slice(0, 5)) await follow(members['old fame'], follower, ago(40 * DAY));
    await likesOn(members['old fame'], 3, ago(31 * DAY));
    await likesOn(members['old fame'], 1, ago(29 * DAY));
    const ownPost = await t.fixtures.post(members['self liker'].id);
    await t.fixtures.like(ownPost, members['self liker'].id);
    // Serves twice: it is the second new follower of "both", and it makes that entry the one with
    // is_following true for the viewer.
    await follow(members.both, viewer);

    const response = await get('/featured-members');
    expect(response.statusCode).toBe(200);
    const { data } = response.json() as { data: { name: string; followers_gained: number; likes_received: number; is_following: boolean }[] };
    expect(data.map((entry) => [entry.name, entry.followers_gained, entry.likes_received, entry.is_following])).toEqual([
      ['likes', 0, 4, false],
      ['followers', 3, 0, false],
      ['both', 2, 1, true],
      ['old fame', 0, 1, false],
    ]);
    // "likes" is first in names, so its index 0 appears in its wilaya; no avatar was given, which
    // the answer shows as null.
    expect(data[0]).toMatchObject({ wilaya: 'ولاية 0', ch3ab: 'آداب وفلسفة', avatar_url: null });
  });
});
