/*
 * Runs likes, comments, follows and deletions through the HTTP API and checks the points and
 * places that /api/ranking then shows. A table of cases covers points kept write by write; the
 * leaderboard tests insert rows into member_points directly to control the numbers. The last two
 * groups compare a full recount with the points kept one at a time and check week keys around year
 * and week boundaries. One app and database serve all tests, so each test must tell its own
 * members from those left by earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_PASSWORD, type FixtureMember } from '../test_support/fixtures';
import { multipart } from '../test_support/multipart';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { ALL_TIME, isoWeek } from './iso_week';
import { recountAllPoints } from './points_recount';
import { RANKING_PAGE_SIZE } from './ranking_routes';

/**
 * Shared by the whole file and not emptied between tests: a check on the unfiltered ranking has to
 * allow for members of other tests.
 */
let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
});

afterAll(async () => {
  await t.close();
});

/**
 * `me` is the asking member's own standing, given apart from the page in `data`; its rank is null
 * when the member has no points in the period.
 */
interface RankingAnswer {
  period: string;
  data: Array<{ rank: number; points: number; user: { id: number; name: string; wilaya: string | null; ch3ab: string } }>;
  current_page: number;
  has_more: boolean;
  me: { rank: number | null; points: number };
}

/**
 * Expects a 200, so the test of refused queries sends its requests itself.
 */
async function ranking(member: FixtureMember, query = ''): Promise<RankingAnswer> {
  const response = await t.app.inject({ method: 'GET', url: `/api/ranking?${query}`, headers: t.auth(member.token) });
  expect(response.statusCode).toBe(200);
  return response.json();
}

/** Members A, B, C with one post each; writes name who does what to whose post. */
type Who = 'a' | 'b' | 'c' | 'x';
/**
 * The key that names the action picks the request sent in the loop below, and its value is the
 * member who acts. `post` names the owner of the post, since each member has exactly one.
 */
type Write =
  | { like: Who; post: Who }
  | { unlike: Who; post: Who }
  | { comment: Who; post: Who }
  | { deleteLastComment: Who; post: Who }
  | { follow: Who; member: Who }
  | { unfollow: Who; member: Who }
  | { deletePost: Who }
  | { deleteAccount: Who };

describe('points kept with each write', () => {
  // `points` must hold only members who end above zero, and `order` the same members by place. In
  // the case that undoes writes, a earns 1 + 2 + 3 from b and 1 from c, then loses b's 6 and keeps
  // 1. Deleting the post takes 1 + 2 from a's 6 and leaves the 3 of the follow. When b's account
  // goes, c and x fall back to nothing and must vanish from the list, while a keeps the like from
  // c.
  const cases: Array<{ name: string; writes: Write[]; points: Partial<Record<Who, number>>; order: Who[] }> = [
    { name: 'a like gives one', writes: [{ like: 'b', post: 'a' }], points: { a: 1 }, order: ['a'] },
    { name: 'a comment gives two', writes: [{ comment: 'b', post: 'a' }], points: { a: 2 }, order: ['a'] },
    { name: 'a new follower gives three', writes: [{ follow: 'b', member: 'a' }], points: { a: 3 }, order: ['a'] },
    {
      name: 'unliking, deleting the comment and unfollowing take them back',
      writes: [
        { like: 'b', post: 'a' },
        { comment: 'b', post: 'a' },
        { follow: 'b', member: 'a' },
        { like: 'c', post: 'a' },
        { unlike: 'b', post: 'a' },
        { deleteLastComment: 'b', post: 'a' },
        { unfollow: 'b', member: 'a' },
      ],
      points: { a: 1 },
      order: ['a'],
    },
    {
      name: 'deleting a post takes back its likes and comments',
      writes: [
        { like: 'b', post: 'a' },
        { comment: 'c', post: 'a' },
        { follow: 'b', member: 'a' },
        { deletePost: 'a' },
      ],
      points: { a: 3 },
      order: ['a'],
    },
    {
      name: 'a deleted account takes back what it gave',
      writes: [
        { like: 'b', post: 'a' },
        { comment: 'b', post: 'c' },
        { follow: 'b', member: 'x' },
        { like: 'c', post: 'a' },
        { deleteAccount: 'b' },
      ],
      points: { a: 1 },
      order: ['a'],
    },
    {
      name: 'the member’s own likes and comments earn nothing',
      writes: [
        { like: 'a', post: 'a' },
        { comment: 'a', post: 'a' },
      ],
      points: {},
      order: [],
    },
    {
      name: 'most points first, ties by the older account',
      writes: [
        { comment: 'a', post: 'c' },
        { like: 'a', post: 'b' },
        { like: 'c', post: 'b' },
        { follow: 'c', member: 'x' },
      ],
      points: { x: 3, b: 2, c: 2 },
      order: ['x', 'b', 'c'],
    },
  ];

  it.each(cases)('$name', async ({ writes, points, order }) => {
    // Created one after another, not in parallel: the tie case expects b before c because b's
    // account is older.
    const members = {
      a: await t.fixtures.member(),
      b: await t.fixtures.member(),
      c: await t.fixtures.member(),
      x: await t.fixtures.member(),
    };
    // The order in which the posts are made does not matter, so they are created in parallel and
    // looked up by their owner's letter.
    const posts = Object.fromEntries(await Promise.all(Object.entries(members).map(async ([who, m]) => [who, await t.fixtures.post(m.id)] as const)));
    const lastComment: Record<string, number> = {};
    for (const write of writes) {
      let response;
      // Both use the same request: a second like by the same member takes the first one back. An
      // `unlike` therefore needs an earlier `like` in the same case, or it would add a point.
      if ('like' in write || 'unlike' in write) {
        const who = 'like' in write ? write.like : write.unlike;
        response = await t.app.inject({ method: 'POST', url: `/api/posts/${posts[write.post]}/like`, headers: t.auth(members[who].token) });
      } else if ('comment' in write) {
        const form = multipart([{ name: 'content', value: 'تعليق' }]);
        // The headers are merged by hand because the later `headers` key replaces the one spread
        // from the form, and the multipart content type would be lost with it.
        response = await t.app.inject({ method: 'POST', url: `/api/posts/${posts[write.post]}/comment`, ...form, headers: { ...form.headers, ...t.auth(members[write.comment].token) } });
        // Kept per author and overwritten by each new comment, so `deleteLastComment` removes that
        // member's latest one.
        lastComment[write.comment] = (response.json() as { id: number }).id;
      } else if ('deleteLastComment' in write) {
        response = await t.app.inject({ method: 'DELETE', url: `/api/comments/${lastComment[write.deleteLastComment]}`, headers: t.auth(members[write.deleteLastComment].token) });
      } else if ('deletePost' in write) {
        response = await t.app.inject({ method: 'DELETE', url: `/api/posts/${posts[write.deletePost]}`, headers: t.auth(members[write.deletePost].token) });
      } else if ('deleteAccount' in write) {
        const leaving = members[write.deleteAccount];
        response = await t.app.inject({ method: 'DELETE', url: '/api/delete-myaccount', headers: t.auth(leaving.token), payload: { password: FIXTURE_PASSWORD } });
      } else if ('follow' in write) {
        response = await t.app.inject({ method: 'POST', url: `/api/follow/${members[write.member].id}`, headers: t.auth(members[write.follow].token) });
      } else {
        response = await t.app.inject({ method: 'DELETE', url: `/api/unfollow/${members[write.member].id}`, headers: t.auth(members[write.unfollow].token) });
      }
      // Checked after every write, so a refused request fails here and not later as a puzzling
      // difference in points.
      expect(response.statusCode).toBeLessThan(300);
    }
    const ids = new Map(Object.entries(members).map(([who, m]) => [m.id, who]));
    // The writes have just been made, so this week and all time must show the same points.
    for (const period of ['week', 'all']) {
      // Members of earlier cases are still ranked, so only this case's four are kept, in the order
      // listed. Member a does the asking, so no case may delete a's account. Only the first page
      // is read, and the expected members have to be on it.
      const listed = (await ranking(members.a, `period=${period}`)).data.filter((row) => ids.has(row.user.id));
      expect(listed.map((row) => ids.get(row.user.id))).toEqual(order);
      // A member listed with zero points would add a key here and fail the comparison, which is
      // how the cases prove that such members are left out.
      expect(Object.fromEntries(listed.map((row) => [ids.get(row.user.id), row.points]))).toEqual(points);
    }
  });
});

describe('the leaderboard', () => {
  /** A fresh set of members in a wilaya of their own, with the given points this week. */
  async function board(pointsEach: number[], fields: { ch3ab?: string } = {}) {
    // A random name keeps each board apart from the others in the shared database, so ranks within
    // this filter start at 1.
    const wilaya = `ولاية ${Math.random()}`;
    const members = [];
    for (const points of pointsEach) {
      const member = await t.fixtures.member({ wilaya, ...fields });
      // Both periods get the same points, so a board reads alike for the week and for all time.
      // Members are created in the order of `pointsEach`, which settles ties in favour of the
      // earlier entry.
      for (const period of [ALL_TIME, isoWeek(new Date())]) {
        await t.db.insertInto('member_points').values({ period, user_id: member.id, points }).execute();
      }
      members.push(member);
    }
    return { wilaya, members };
  }

  it('gives each page its places and tells whether more follow', async () => {
    // Two members more than a page holds, with points falling by one, so the member at rank r has
    // 101 - r. With a page size of 20, the second page would hold ranks 21 and 22 with 80 and 79
    // points.
    const { wilaya, members } = await board(Array.from({ length: RANKING_PAGE_SIZE + 2 }, (_, i) => 100 - i));
    const viewer = members[0] as FixtureMember;
    const first = await ranking(viewer, `wilaya=${encodeURIComponent(wilaya)}`);
    const second = await ranking(viewer, `wilaya=${encodeURIComponent(wilaya)}&page=2`);
    expect(first.data.map((row) => row.rank)).toEqual(Array.from({ length: RANKING_PAGE_SIZE }, (_, i) => i + 1));
    expect(first.has_more).toBe(true);
    expect(second.data.map((row) => [row.rank, row.points])).toEqual([
      [RANKING_PAGE_SIZE + 1, 100 - RANKING_PAGE_SIZE],
      [RANKING_PAGE_SIZE + 2, 99 - RANKING_PAGE_SIZE],
    ]);
    expect(second.has_more).toBe(false);
  });

  it('shows the member’s own place when it is on a later page, within the filter', async () => {
    // The two sevens test the tie: they take places 2 and 3 instead of sharing one, and the later
    // account, at index 2, gets 3.
    const { wilaya, members } = await board([9, 7, 7, 5, 1]);
    const last = members[4] as FixtureMember;
    const tiedSecond = members[2] as FixtureMember;
    // A page far past the end is an empty list, not an error, and `me` is still filled in.
    const page = await ranking(last, `wilaya=${encodeURIComponent(wilaya)}&page=99`);
    expect(page.data).toEqual([]);
    expect(page.me).toEqual({ rank: 5, points: 1 });
    expect((await ranking(tiedSecond, `wilaya=${encodeURIComponent(wilaya)}`)).me).toEqual({ rank: 3, points: 7 });
  });

  it('gives a member without points no place', async () => {
    const member = await t.fixtures.member();
    expect((await ranking(member)).me).toEqual({ rank: null, points: 0 });
  });

  it('filters by stream and wilaya together', async () => {
    const { wilaya, members } = await board([4, 3], { ch3ab: 'آداب وفلسفة' });
    // This board lies in another wilaya and has more points than both members, so it would come
    // first if the wilaya filter were ignored.
    await board([10]);
    const page = await ranking(members[1] as FixtureMember, `wilaya=${encodeURIComponent(wilaya)}&stream=${encodeURIComponent('آداب وفلسفة')}`);
    expect(page.data.map((row) => row.user.id)).toEqual(members.map((m) => m.id));
    expect(page.me.rank).toBe(2);
  });

  it('counts last week’s points all time but not this week', async () => {
    const member = await t.fixtures.member({ wilaya: `ولاية ${Math.random()}` });
    const lastWeek = isoWeek(new Date(Date.now() - 7 * 86_400_000));
    await t.db.insertInto('member_points').values([{ period: ALL_TIME, user_id: member.id, points: 6 }, { period: lastWeek, user_id: member.id, points: 6 }]).execute();
    // Without a filter, members of other tests count too, so the exact rank cannot be known here.
    expect((await ranking(member, 'period=all')).me).toEqual({ rank: expect.any(Number) as number, points: 6 });
    expect((await ranking(member, 'period=week')).me).toEqual({ rank: null, points: 0 });
  });

  it.each(['period=month', 'page=0', `wilaya=${'و'.repeat(101)}`])('refuses %s', async (query) => {
    const member = await t.fixtures.member();
    const response = await t.app.inject({ method: 'GET', url: `/api/ranking?${query}`, headers: t.auth(member.token) });
    expect(response.statusCode).toBe(422);
  });
});

describe('counting stored writes again', () => {
  it('gives the same points as the writes kept one at a time', async () => {
    const a = await t.fixtures.member();
    const b = await t.fixtures.member();
    const postId = await t.fixtures.post(a.id);
    await t.app.inject({ method: 'POST', url: `/api/posts/${postId}/like`, headers: t.auth(b.token) });
    await t.app.inject({ method: 'POST', url: `/api/follow/${a.id}`, headers: t.auth(b.token) });
    // Sorted by period so that the rows from before and after the recount can be compared one by
    // one.
    const kept = async () => t.db.selectFrom('member_points').selectAll().where('user_id', '=', a.id).orderBy('period').execute();
    const before = await kept();
    // Empties member_points and rebuilds it from the stored likes, comments and follows. Rows that
    // `board` inserted directly have no such writes behind them and are lost, so no later test may
    // rely on them.
    await recountAllPoints(t.db);
    expect(await kept()).toEqual(before);
    // One like and one follow give 1 + 3 = 4, once for the week and once for all time. Without
    // this check, two empty results would pass as equal.
    expect(before.map((row) => Number(row.points))).toEqual([4, 4]);
  });
});

describe('isoWeek', () => {
  // The Thursday of the week decides. In the first row it is the last day of 2026, 364 days after
  // the year began, so floor(364 / 7) + 1 = 53. The last two rows are a Sunday and the Monday
  // after it: the Sunday counts as day 7, its Thursday lies 161 days into the year and gives 24,
  // and the Monday's lies 168 days in and gives 25.
  it.each([
    ['2027-01-01T12:00:00Z', '2026-W53'],
    ['2027-01-04T00:00:00Z', '2027-W01'],
    ['2024-12-30T23:59:59Z', '2025-W01'],
    ['2026-06-14T10:00:00Z', '2026-W24'],
    ['2026-06-15T00:00:00Z', '2026-W25'],
  ])('puts %s in %s', (at, week) => {
    expect(isoWeek(new Date(at))).toBe(week);
  });
});
