/*
 * Exercises the post routes through the whole app: a test writes rows with the fixtures, sends
 * requests with `inject`, and compares the answers with rows read from the database or with what
 * another route answers. `beforeEach` sets `t` and `viewer`, which the helpers read, so those
 * helpers work only while a test is running. Many tests share the data laid down by `feedPosts`,
 * where a post's index decides its author, subject, streams, photos and likes. Changing that
 * pattern or the default count shifts what these tests find on a page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { POST_TYPES } from './post_types';
import { FEED_PAGE_SIZE } from './post_queries';
import type { FixtureMember } from '../test_support/fixtures';
import { createTestApp, type TestApp } from '../test_support/test_app';

/**
 * The part of a post's JSON that the tests read. It is only a type put on parsed JSON, so a wrong
 * answer is caught by the expectations and not by this shape.
 */
interface PostBody {
  id: number;
  title: string;
  type: string | null;
  subject: { id: number; name: string } | null;
  streams: Array<{ id: number; name: string }>;
  images: Array<{ id: number; image_url: string; width: number | null; height: number | null }>;
  user_id: number;
  views: number;
  likes_count: number;
  is_liked: boolean;
  is_pinned: boolean;
  created_at: string;
}

// The feed and the filter answer every post there is: each test gets a database of its own.
let t: TestApp;
/** The member who asks, unless a test says otherwise. */
let viewer: FixtureMember;

// The app comes first because the fixtures belong to it.
beforeEach(async () => {
  t = await createTestApp({ seed: false });
  viewer = await t.fixtures.member();
});
afterEach(() => t.close());

/**
 * The default token is looked up at each call, so it belongs to the viewer of the current test.
 */
async function get(url: string, token = viewer.token) {
  return t.app.inject({ method: 'GET', url: `/api${url}`, headers: t.auth(token) });
}

const MINUTE_MS = 60_000;

/**
 * A bit more than a feed page and a half of posts by two members, one minute apart, each
 * different in purpose, subject, streams, views, photos and likes; one older post pinned.
 */
async function feedPosts(count = FEED_PAGE_SIZE + 6): Promise<{ author: FixtureMember; other: FixtureMember; ids: number[] }> {
  // `other` is an administrator, `author` an ordinary member.
  const [author, other] = [await t.fixtures.member(), await t.fixtures.admin()];
  // With the default 16 posts, post 0 is dated 16 minutes ago and post 15 one minute ago, so none
  // lies in the future.
  const start = Date.now() - count * MINUTE_MS;
  const ids: number[] = [];
  for (let i = 0; i < count; i += 1) {
    // Of 16 posts, indices 2, 5, 8, 11 and 14 go to `other` and the remaining 11 to `author`. The
    // newest has no subject, and post 4 alone is pinned. Views run 0, 2, 4, 1, 3 and then repeat,
    // so sorting by views meets ties.
    const id = await t.fixtures.post(i % 3 === 2 ? other.id : author.id, {
      type: POST_TYPES[i % POST_TYPES.length]!,
      subject_id: i === count - 1 ? null : (i % 3) + 1,
      views: (i * 7) % 5,
      is_pinned: i === 4 ? 1 : 0,
      created_at: new Date(start + i * MINUTE_MS).toISOString(),
    });
    // Every post is in stream 1, and those with an odd index are in stream 2 as well.
    await t.fixtures.postStreams(id, i % 2 === 0 ? [1] : [2, 1]);
    if (i % 4 === 0) await t.fixtures.postImages(id, 2);
    // The viewer likes every third post and `other` every second, so posts 0, 6 and 12 have two
    // likes while others have one or none.
    if (i % 3 === 0) await t.fixtures.like(id, viewer.id);
    if (i % 2 === 0) await t.fixtures.like(id, other.id);
    ids.push(id);
  }
  // `ids` runs from oldest to newest, so `ids[4]` is the pinned post.
  return { author, other, ids };
}

/**
 * Checks the status before parsing, so it suits only pages that should succeed; tests of refused
 * pages call `get` directly.
 */
async function feedPage(page: number): Promise<{ data: PostBody[]; current_page: number; last_page: number }> {
  const response = await get(`/posts?page=${page}`);
  expect(response.statusCode).toBe(200);
  return response.json();
}

/**
 * Counts every row, hidden posts included. It equals the feed's total here because no test in
 * these suites hides a post.
 */
async function totalPosts(): Promise<number> {
  const row = await t.db.selectFrom('posts').select((eb) => eb.fn.countAll().as('count')).executeTakeFirstOrThrow();
  return Number(row.count);
}

describe('authentication of the post routes', () => {
  it.each([
    ['GET', '/api/posts?page=1'],
    ['GET', '/api/posts/1'],
    ['GET', '/api/user-posts/1'],
    ['GET', '/api/users/1/liked-posts'],
    ['GET', '/api/filter-posts?sort_by=latest'],
    ['PATCH', '/api/posts/1/pin'],
    ['GET', '/api/posts/1/download'],
    ['POST', '/api/posts-add'],
    ['GET', '/api/my-posts'],
    ['DELETE', '/api/posts/1'],
  ] as const)('%s %s answers 401 without a valid token', async (method, url) => {
    // These tests create no post and send no body, so a 401 also shows that the token is checked
    // before the post is looked up or the input is judged.
    for (const headers of [{}, { authorization: 'Bearer not-a-token' }]) {
      const response = await t.app.inject({ method, url, headers });
      expect(response.statusCode).toBe(401);
    }
  });
});

describe('GET /api/posts (the feed)', () => {
  it('answers a page with every post key in its JSON type', async () => {
    await feedPosts();
    const body = await feedPage(1);
    // 16 posts in pages of 10 make 2 pages.
    expect(body).toMatchObject({ current_page: 1, last_page: Math.ceil((await totalPosts()) / FEED_PAGE_SIZE) });
    expect(body.data).toHaveLength(FEED_PAGE_SIZE);
    // Searched for because the newest post has a null subject. The pinned post 4 heads the page
    // and has subject 2, so it is the one found.
    const withSubject = body.data.find((post) => post.subject !== null);
    expect(withSubject).toMatchObject({
      id: expect.any(Number),
      content: expect.any(String),
      title: expect.any(String),
      type: expect.any(String),
      subject: { id: expect.any(Number), name: expect.any(String) },
      views: expect.any(Number),
      likes_count: expect.any(Number),
      comments_count: expect.any(Number),
      is_liked: expect.any(Boolean),
      is_pinned: expect.any(Boolean),
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/),
      user: { id: expect.any(Number), name: expect.any(String), is_admin: expect.any(Boolean) },
    });
    // Posts 4, 12 and 8 on this page have photos. The sizes are null because the fixture is given
    // none.
    const withPhoto = body.data.find((post) => post.images.length > 0);
    expect(withPhoto?.images[0]).toEqual({
      id: expect.any(Number),
      image_url: expect.stringMatching(/^posts\/[\w-]+\.png$/),
      width: null,
      height: null,
    });
  });

  it('puts pinned posts first, then the newest, and every post on exactly one page up to the last', async () => {
    const { ids } = await feedPosts();
    const first = await feedPage(1);
    const pages = [first.data];
    // `last_page` from the first answer bounds the walk, so a wrong value there makes the totals
    // below disagree.
    for (let page = 2; page <= first.last_page; page += 1) pages.push((await feedPage(page)).data);
    const all = pages.flat();

    expect(all).toHaveLength(await totalPosts());
    // Together with the length check above, this rules out both a post that is skipped and one
    // that appears on two pages.
    expect(new Set(all.map((post) => post.id)).size).toBe(all.length);
    expect(first.last_page).toBe(2);
    // Eleven posts are newer than post 4, so only its pin can put it first.
    expect(all[0]).toMatchObject({ id: ids[4], is_pinned: true });
    const pinnedCount = all.filter((post) => post.is_pinned).length;
    expect(all.slice(0, pinnedCount).every((post) => post.is_pinned)).toBe(true);
    const rest = all.slice(pinnedCount).map((post) => post.created_at);
    // ISO times in UTC with the same number of digits sort as text in order of time, so the
    // reversed sort is newest first.
    expect(rest).toEqual([...rest].sort().reverse());
    expect(pages.at(-1)?.length).toBeLessThanOrEqual(FEED_PAGE_SIZE);
  });

  it('answers an empty page past the last one, and 422 for a page that is not a positive number', async () => {
    await feedPosts();
    const { last_page } = await feedPage(1);
    // Page 3 of 2 is a valid request: it echoes the page asked for, while `last_page` stays 2.
    expect(await feedPage(last_page + 1)).toEqual({ data: [], current_page: last_page + 1, last_page });
    for (const page of ['0', '-1', 'abc', '1.5']) expect((await get(`/posts?page=${page}`)).statusCode).toBe(422);
    expect((await get('/posts')).json().current_page).toBe(1);
  });

  it('tells each member which posts they like', async () => {
    const { other } = await feedPosts();
    // Both members ask for the same page, so an answer worked out for one and reused for the other
    // would fail.
    for (const member of [viewer, other]) {
      const liked = await t.db.selectFrom('likes').select('post_id').where('user_id', '=', member.id).execute();
      const likedIds = new Set(liked.map((row) => row.post_id));
      const page = (await get('/posts?page=1', member.token)).json().data as PostBody[];
      // With this line and the next, the page must hold both liked and unliked posts; otherwise a
      // constant `is_liked` could pass for one of the members. The viewer likes posts 15, 12 and 9
      // here.
      expect(page.some((post) => post.is_liked)).toBe(true);
      expect(page.some((post) => !post.is_liked)).toBe(true);
      for (const post of page) expect(post.is_liked).toBe(likedIds.has(post.id));
    }
  });
});

describe('GET /api/posts/:id', () => {
  it('answers the post wrapped in data and counts a view once per member', async () => {
    const [author, admin] = [await t.fixtures.member(), await t.fixtures.admin()];
    const views = 3;
    const id = await t.fixtures.post(author.id, { views });
    const first = await get(`/posts/${id}`);
    expect(first.statusCode).toBe(200);
    // The answer already includes the view it causes: 3 stored, 4 answered. The viewer's second
    // request leaves 4, the administrator's makes it 5, and the viewer then reads 5 without adding
    // to it.
    expect(first.json().data).toMatchObject({ id, views: views + 1 });
    expect((await get(`/posts/${id}`)).json().data.views).toBe(views + 1);
    expect((await get(`/posts/${id}`, admin.token)).json().data.views).toBe(views + 2);
    expect((await get(`/posts/${id}`)).json().data.views).toBe(views + 2);
  });

  it('answers 404 with a message for a post that does not exist', async () => {
    const response = await get('/posts/999999');
    expect(response.statusCode).toBe(404);
    // Compares the whole body, so the wording of the message is part of what is checked.
    expect(response.json()).toEqual({ message: 'المنشور غير موجود' });
  });
});

describe('member post lists', () => {
  it('GET /api/my-posts answers a bare array of the member’s own posts, newest first', async () => {
    const { author } = await feedPosts();
    const response = await get('/my-posts', author.token);
    const posts: PostBody[] = response.json();
    expect(Array.isArray(posts)).toBe(true);
    // `every` is true for an empty list, so without this line an answer with no posts would pass
    // the next check.
    expect(posts.length).toBeGreaterThan(0);
    expect(posts.every((post) => post.user_id === author.id)).toBe(true);
    const times = posts.map((post) => post.created_at);
    expect(times).toEqual([...times].sort().reverse());
  });

  it('GET /api/user-posts/:id answers that member’s posts in data', async () => {
    const { other } = await feedPosts();
    const posts: PostBody[] = (await get(`/user-posts/${other.id}`)).json().data;
    const own = await t.db.selectFrom('posts').select('id').where('user_id', '=', other.id).execute();
    expect(own.length).toBeGreaterThan(0);
    // `sort()` without a comparator orders numbers as text, 10 before 9, but does so on both
    // sides. The comparison is about which posts are listed, not their order.
    expect(posts.map((post) => post.id).sort()).toEqual(own.map((row) => row.id).sort());
    expect((await get('/user-posts/999999')).statusCode).toBe(404);
  });

  it('GET /api/users/:id/liked-posts answers the posts that member likes, liked by them', async () => {
    const { other } = await feedPosts();
    // The viewer asks for the list of `other`, so the member in the path must decide the result
    // and not the one who sends the token.
    const posts: PostBody[] = (await get(`/users/${other.id}/liked-posts`)).json().data;
    const likes = await t.db.selectFrom('likes').select('post_id').where('user_id', '=', other.id).execute();
    expect(likes.length).toBeGreaterThan(0);
    expect(posts.map((post) => post.id).sort()).toEqual(likes.map((row) => row.post_id).sort());
  });
});

describe('photo sizes in every answer that carries posts', () => {
  // An `Ask` sends the request for a route and a `Pick` finds the post in its body, since some
  // routes answer a bare array, some a list in `data` and some a single post in `data`.
  type Ask = (postId: number) => Promise<{ statusCode: number; json(): unknown }>;
  type Pick = (body: unknown, postId: number) => PostBody | undefined;
  const listed: Pick = (list, postId) => (list as PostBody[]).find((post) => post.id === postId);
  const listedInData: Pick = (body, postId) => listed((body as { data: unknown }).data, postId);
  const data: Pick = (body) => (body as { data: PostBody }).data;
  // Sent as an administrator created for the request; the other routes in the table are asked as
  // the viewer.
  const pin: Ask = async (postId) =>
    t.app.inject({ method: 'PATCH', url: `/api/posts/${postId}/pin`, headers: t.auth((await t.fixtures.admin()).token) });
  const routes: Array<[string, Ask, Pick]> = [
    ['the feed', () => get('/posts?page=1'), listedInData],
    ['one post', (postId) => get(`/posts/${postId}`), data],
    ['a member’s posts', () => get(`/user-posts/${viewer.id}`), listedInData],
    ['a member’s liked posts', () => get(`/users/${viewer.id}/liked-posts`), listedInData],
    ['my posts', () => get('/my-posts'), listed],
    ['the filter', () => get('/filter-posts?sort_by=latest'), listedInData],
    ['pinning', pin, data],
  ];

  it.each(routes)('%s answers each photo with its width and height, null where none was stored', async (_name, ask, pick) => {
    const postId = await t.fixtures.post(viewer.id);
    // The fixture returns the stored paths in photo order. Only the first gets a size, so a single
    // post covers both the known and the unknown case.
    const [sized, unsized] = await t.fixtures.postImages(postId, 2);
    await t.db.updateTable('post_images').set({ width: 1080, height: 1350 }).where('image', '=', sized!).execute();
    // The viewer wrote the post and now likes it too, so it turns up in each of the member lists
    // in the table.
    await t.fixtures.like(postId, viewer.id);

    const response = await ask(postId);
    expect(response.statusCode).toBe(200);
    // If the route leaves the post out, `images` is undefined and the comparison below fails.
    const images = pick(response.json(), postId)?.images;
    expect(images).toEqual([
      { id: expect.any(Number), image_url: sized, width: 1080, height: 1350 },
      { id: expect.any(Number), image_url: unsized, width: null, height: null },
    ]);
    // `toEqual` ignores the order of keys; this line fixes it.
    for (const image of images ?? []) expect(Object.keys(image)).toEqual(['id', 'image_url', 'width', 'height']);
  });
});

describe('GET /api/filter-posts', () => {
  async function filter(query: string): Promise<PostBody[]> {
    const response = await get(`/filter-posts?${query}`);
    expect(response.statusCode).toBe(200);
    return response.json().data;
  }

  const summary = POST_TYPES[3];
  // Each case states its filter twice, as a query for the server and as a test on the returned
  // post. The combined case must match at least post 0: stream 1, subject 1 and the first purpose.
  const cases: Array<[string, string, (post: PostBody) => boolean]> = [
    ['a stream', 'stream_id=2', (post) => post.streams.some((stream) => stream.id === 2)],
    ['a subject', 'subject_id=3', (post) => post.subject?.id === 3],
    ['a purpose', `type=${encodeURIComponent(summary)}`, (post) => post.type === summary],
    [
      'stream, subject and purpose together',
      `stream_id=1&subject_id=1&type=${encodeURIComponent(POST_TYPES[0])}&sort_by=oldest`,
      (post) => post.streams.some((stream) => stream.id === 1) && post.subject?.id === 1 && post.type === POST_TYPES[0],
    ],
  ];

  it.each(cases)('by %s answers exactly the matching posts', async (_name, query, matches) => {
    await feedPosts();
    const everyPost: PostBody[] = [];
    const { last_page } = await feedPage(1);
    // The expected posts are picked from the unfiltered feed, all pages of it, by the same
    // condition.
    for (let page = 1; page <= last_page; page += 1) everyPost.push(...(await feedPage(page)).data);
    const expected = everyPost.filter(matches).map((post) => post.id);
    // A filter page holds 50 posts, so all 16 fit in one answer. A larger data set would need this
    // side to walk pages as well.
    const result = await filter(query);
    expect(expected.length).toBeGreaterThan(0);
    expect(result.map((post) => post.id).sort()).toEqual(expected.sort());
  });

  // The comparisons allow equality because posts share view and like counts; how ties are ordered
  // is not checked.
  const orders: Array<[string, (a: PostBody, b: PostBody) => boolean]> = [
    ['latest', (a, b) => a.created_at >= b.created_at],
    ['oldest', (a, b) => a.created_at <= b.created_at],
    ['most_viewed', (a, b) => a.views >= b.views],
    ['most_liked', (a, b) => a.likes_count >= b.likes_count],
  ];

  it.each(orders)('sort_by=%s orders the result', async (sort, inOrder) => {
    await feedPosts();
    const result = await filter(`sort_by=${sort}`);
    // At least two posts are needed for the loop below to compare anything.
    expect(result.length).toBeGreaterThan(1);
    for (let index = 1; index < result.length; index += 1) expect(inOrder(result[index - 1]!, result[index]!)).toBe(true);
  });

  it('answers an empty list when nothing matches, and 422 for an unknown order or a bad id', async () => {
    await feedPosts();
    // A purpose that no post has is still a valid filter: `filter` expects status 200 and the list
    // is empty.
    expect(await filter(`type=${encodeURIComponent('نوع لا يوجد')}`)).toEqual([]);
    // Zero is refused as an id; `filterTotal` uses 0 as the key for a filter that was not given.
    for (const query of ['sort_by=random', 'stream_id=abc', 'subject_id=0']) {
      expect((await get(`/filter-posts?${query}`)).statusCode).toBe(422);
    }
  });
});
