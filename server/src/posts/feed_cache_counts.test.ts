/*
 * Compares feed pages served over HTTP with the same pages computed straight from the database
 * while view and like counts change. One seeded app, one reader and one set of posts are shared by
 * all tests, so posts and counts left by an earlier test stay for the later ones. Each test reads
 * pages, steps a post's count through the API, then reads again and expects both sides to agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FixtureMember } from '../test_support/fixtures';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { loadPostsJson, type PostJson } from './post_json';
import { filterPage, type PostFilter, type SortOrder } from './post_queries';

let t: TestApp;
let reader: FixtureMember;

interface Page {
  data: PostJson[];
  current_page: number;
  last_page: number;
}

const STREAM = 3;
const OTHER_STREAM = 4;

/**
 * Three pages in each count order: page 1 well above the rest, page 2 all tied, then the jumper,
 * newer than every post of page 2 and one below them, and a page 3 of distinct counts beneath.
 */
interface Fixture {
  jumper: number;
  /** A post in the middle of page 3, its count one above its neighbour's. */
  low: number;
  /** A post of another stream tied with page 2. */
  outside: number;
}
let fixture: Fixture;

/**
 * Sets views and likes to the same count, so one set of posts serves both orders. Minutes past an
 * hour or a day roll over in Date.UTC: 1000 gives 16:40 on 1 January, so a larger number is always
 * a newer post.
 */
async function post(stream: number, minutes: number, count: number): Promise<number> {
  const author = await t.fixtures.member();
  const id = await t.fixtures.post(author.id, { created_at: new Date(Date.UTC(2020, 0, 1, 0, minutes)).toISOString(), views: count, likes_count: count });
  await t.fixtures.postStreams(id, [stream]);
  return id;
}

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  reader = await t.fixtures.member();
  for (let i = 0; i < 50; i += 1) await post(STREAM, i, 500 - i);
  // Equal counts leave only the age to order this page, so a newer post that reaches 100 lands at
  // its top.
  for (let i = 0; i < 50; i += 1) await post(STREAM, 100 + i, 100);
  const jumper = await post(STREAM, 1000, 99);
  const low: number[] = [];
  // Counts run from 60 down to 12; low[20] has 40, between 41 and 39, so one step up ties it with
  // its neighbour. With the jumper these 49 posts fill page 3.
  for (let i = 0; i < 49; i += 1) low.push(await post(STREAM, 200 + i, 60 - i));
  const outside = await post(OTHER_STREAM, 2000, 100);
  fixture = { jumper, low: low[20] as number, outside };
});

afterAll(() => t.close());

function pageUrl(filter: PostFilter, page: number): string {
  const query = new URLSearchParams({ ...Object.fromEntries(Object.entries(filter).map(([key, value]) => [key, String(value)])), page: String(page) });
  return `/api/filter-posts?${query}`;
}

async function filtered(filter: PostFilter, page: number): Promise<Page> {
  const response = await t.app.inject({ method: 'GET', url: pageUrl(filter, page), headers: t.auth(reader.token) });
  expect(response.statusCode).toBe(200);
  return response.json<Page>();
}

/**
 * Loads the posts as the reader, since the liked flags must match those in the reader's HTTP
 * answer.
 */
async function uncached(filter: PostFilter, page: number): Promise<Page> {
  const { ids, current_page, last_page } = await filterPage(t.db, filter, page);
  return { data: await loadPostsJson(t.db, ids, reader.id), current_page, last_page };
}

/**
 * Views as a new member each time, so no two steps come from the same viewer.
 */
const view = async (postId: number) => {
  const member = await t.fixtures.member();
  const response = await t.app.inject({ method: 'GET', url: `/api/posts/${postId}`, headers: t.auth(member.token) });
  expect(response.statusCode).toBe(200);
};
/**
 * Always the same reader, so a second call on a post takes the like back and lowers its count.
 */
const like = async (postId: number) => {
  const response = await t.app.inject({ method: 'POST', url: `/api/posts/${postId}/like`, headers: t.auth(reader.token) });
  expect(response.statusCode).toBe(200);
};

const ORDERS: ReadonlyArray<{ order: SortOrder; step: (postId: number) => Promise<void> }> = [
  { order: 'most_viewed', step: view },
  { order: 'most_liked', step: like },
];

describe.each(ORDERS)('kept pages in $order order while counts move', ({ order, step }) => {
  const filter: PostFilter = { stream_id: STREAM, sort_by: order };

  async function expectAllPagesAsStored(): Promise<void> {
    for (const page of [1, 2, 3]) expect(await filtered(filter, page)).toEqual(await uncached(filter, page));
  }

  it.each([
    ['a post that crosses a whole page', () => fixture.jumper],
    ['a post that moves within its own page', () => fixture.low],
    ['a post the filter leaves out, tied with a page', () => fixture.outside],
  ])('after a step of %s, every page is what the database holds', async (_name, target) => {
    // Reads every page before the step, so that the second comparison meets pages already built
    // with the old counts.
    await expectAllPagesAsStored();
    await step(target());
    await expectAllPagesAsStored();
  });

  it('is not older than the database when a post crosses the page while it is being built', async () => {
    for (let round = 0; round < 6; round += 1) {
      // A new post drops every page, so page 2 is built again by the read below; one step takes it into page 2.
      const jumper = await post(STREAM, 3000 + round, 99);
      const building = filtered(filter, 2);
      // Lets one more microtask turn pass each round, from none to five, so the step starts at
      // different points of the build.
      for (let wait = 0; wait < round; wait += 1) await Promise.resolve();
      await step(jumper);
      // This answer may rightly predate the step, so its content is not checked; only the next
      // read must be current.
      await building;
      const page = await filtered(filter, 2);
      expect(page.data[0]?.id).toBe(jumper);
      expect(page).toEqual(await uncached(filter, 2));
    }
  });

  it('builds the page anew when one of its own posts steps while it is being built', async () => {
    for (let round = 0; round < 4; round += 1) {
      // A post in another stream makes the pages be rebuilt without altering what this filter
      // selects.
      await post(OTHER_STREAM, 4000 + round, 1);
      const building = filtered(filter, 3);
      for (let wait = 0; wait < round; wait += 1) await Promise.resolve();
      await step(fixture.low);
      await building;
      expect(await filtered(filter, 3)).toEqual(await uncached(filter, 3));
    }
  });
});

describe('a like taken back', () => {
  it('takes the post back down across the page it had crossed', async () => {
    const filter: PostFilter = { stream_id: STREAM, sort_by: 'most_liked' };
    const jumper = await post(STREAM, 5000, 99);
    // The count goes 99, 100, 99, 100: at 100 the post is on page 2, at 99 it falls behind the
    // ties to page 3.
    for (const liked of [true, false, true]) {
      await like(jumper);
      for (const page of [2, 3]) expect(await filtered(filter, page)).toEqual(await uncached(filter, page));
      expect((await filtered(filter, 2)).data.some((item) => item.id === jumper)).toBe(liked);
    }
  });
});
