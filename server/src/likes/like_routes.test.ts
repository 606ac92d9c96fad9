/*
 * Exercises liking through the HTTP routes and compares the answers with what the database holds.
 * A post keeps its like count in a column of its own beside the rows in `likes`, so the first
 * group checks that both agree after toggles, simultaneous requests and an account deletion. The
 * remaining groups cover the answers of the toggle route and of the member's list of liked posts.
 * The tests share one application and database, so each makes its own members and posts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_PASSWORD } from '../test_support/fixtures';
import { createTestApp, type TestApp } from '../test_support/test_app';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
});
// Returns the promise so that the runner waits for the application to close.
afterAll(() => t.close());

/**
 * Toggles: a second call by the same member takes the like back.
 */
function like(postId: number, token: string) {
  return t.app.inject({ method: 'POST', url: `/api/posts/${postId}/like`, headers: t.auth(token) });
}

/** The count kept on the post's row, and the number of its likes rows. */
async function countsOf(postId: number): Promise<{ column: number; rows: number }> {
  // Read straight from the tables, so that a wrong column cannot hide behind the route's answer.
  // Counts may come from the driver as strings or bigints, hence the `Number` calls.
  const post = await t.db.selectFrom('posts').select('likes_count').where('id', '=', postId).executeTakeFirstOrThrow();
  const likes = await t.db.selectFrom('likes').select((eb) => eb.fn.countAll().as('n')).where('post_id', '=', postId).executeTakeFirstOrThrow();
  return { column: Number(post.likes_count), rows: Number(likes.n) };
}

describe('the like count kept on the post', () => {
  it('follows every like and unlike', async () => {
    const [first, second] = [await t.fixtures.member(), await t.fixtures.member()];
    const postId = await t.fixtures.post((await t.fixtures.member()).id);
    // Each pair is who toggles and the count expected afterwards: two likes give 2, both members
    // withdrawing gives 0, and the second liking again gives 1.
    for (const [member, expected] of [[first, 1], [second, 2], [first, 1], [second, 0], [second, 1]] as const) {
      expect((await like(postId, member.token)).json().likes_count).toBe(expected);
      expect(await countsOf(postId)).toEqual({ column: expected, rows: expected });
    }
  });

  it('stays exact when one member likes twice at once and another likes alongside', async () => {
    const [member, other] = [await t.fixtures.member(), await t.fixtures.member()];
    const postId = await t.fixtures.post((await t.fixtures.member()).id);
    // The member's two requests can end in two ways. If both find no row to delete, one insert
    // meets the conflict and changes nothing, so the like stays; if one sees the other's row, it
    // removes it.
    const answers = await Promise.all([like(postId, member.token), like(postId, member.token), like(postId, other.token)]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
    const { column, rows } = await countsOf(postId);
    expect(column).toBe(rows);
    // The other member's like is there either way, so the total is 2 when the doubled like stays
    // and 1 when it is undone.
    expect([1, 2]).toContain(rows);
  });

  it("takes a deleted member's likes off the counts of others' posts", async () => {
    const [leaving, liker, author] = [await t.fixtures.member(), await t.fixtures.member(), await t.fixtures.member()];
    // The third post is liked only by the member who stays, so a deletion that reached too far
    // would show in its count.
    const [postA, postB, untouched] = [await t.fixtures.post(author.id), await t.fixtures.post(author.id), await t.fixtures.post(author.id)];
    for (const [postId, token] of [[postA, leaving.token], [postA, liker.token], [postB, leaving.token], [untouched, liker.token]] as const) {
      expect((await like(postId, token)).json().status).toBe('liked');
    }
    const deletion = await t.app.inject({
      method: 'DELETE',
      url: '/api/delete-myaccount',
      headers: t.auth(leaving.token),
      payload: { password: FIXTURE_PASSWORD },
    });
    expect(deletion.statusCode).toBe(200);
    // The first post goes from two likes to one, the second from one to none, and the third keeps
    // its one.
    expect(await Promise.all([postA, postB, untouched].map(countsOf))).toEqual([
      { column: 1, rows: 1 },
      { column: 0, rows: 0 },
      { column: 1, rows: 1 },
    ]);
    // The same count is read through the API by a member who still exists.
    const listed = (await t.app.inject({ url: `/api/posts/${postA}`, headers: t.auth(liker.token) })).json().data;
    expect(listed.likes_count).toBe(1);
  });
});

describe('POST /api/posts/:id/like', () => {
  it('toggles the member’s like and answers the status with the post’s count', async () => {
    const [member, admin] = [await t.fixtures.member(), await t.fixtures.admin()];
    const postId = await t.fixtures.post((await t.fixtures.member()).id);
    // Who toggles, the status answered and the count after it. The two members alternate, so a
    // status taken from the count instead of the member's own row would fail.
    const steps: Array<[string, string, number]> = [
      ['member', 'liked', 1],
      ['admin', 'liked', 2],
      ['member', 'unliked', 1],
      ['member', 'liked', 2],
      ['admin', 'unliked', 1],
    ];
    for (const [who, status, count] of steps) {
      const response = await like(postId, who === 'member' ? member.token : admin.token);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ status, likes_count: count });
    }
    const post = (await t.app.inject({ method: 'GET', url: `/api/posts/${postId}`, headers: t.auth(member.token) })).json().data;
    // The steps end with the member's like standing and the admin's withdrawn, so `is_liked` must
    // differ between the two viewers while the count is 1.
    expect(post).toMatchObject({ likes_count: 1, is_liked: true });
    const asAdmin = (await t.app.inject({ method: 'GET', url: `/api/posts/${postId}`, headers: t.auth(admin.token) })).json().data;
    expect(asAdmin.is_liked).toBe(false);
  });

  it('answers 404 for a post that does not exist and 401 without a token', async () => {
    const member = await t.fixtures.member();
    const postId = await t.fixtures.post(member.id);
    expect((await like(999999, member.token)).statusCode).toBe(404);
    // The post exists here, so the 401 can only come from the missing token.
    expect((await t.app.inject({ method: 'POST', url: `/api/posts/${postId}/like` })).statusCode).toBe(401);
  });
});

describe('GET /api/liked-posts', () => {
  it('answers the member’s liked posts with the LikedPost keys, most recently liked first', async () => {
    const [member, author] = [await t.fixtures.member(), await t.fixtures.member({ avatar: await t.fixtures.image('avatars') })];
    const earlier = await t.fixtures.post(author.id);
    // Dated a minute back, so the order of the two likes does not hang on how fast the test runs.
    await t.fixtures.like(earlier, member.id, new Date(Date.now() - 60_000));
    const postId = await t.fixtures.post(author.id);
    // Only this post is given images; the other has to be listed with a null image.
    const [image] = await t.fixtures.postImages(postId);
    await like(postId, member.token);
    const response = await t.app.inject({ method: 'GET', url: '/api/liked-posts', headers: t.auth(member.token) });
    expect(response.statusCode).toBe(200);
    const list = response.json().liked_posts as Array<Record<string, unknown>>;
    expect(list.map((item) => item.post_id)).toEqual([postId, earlier]);
    const post = await t.db.selectFrom('posts').select(['content', 'views', 'user_id']).where('id', '=', postId).executeTakeFirstOrThrow();
    // `toEqual` also fails on extra keys, so adding a field to the listed post means changing this
    // expectation.
    expect(list[0]).toEqual({
      post_id: postId,
      text: post.content,
      likes_count: 1,
      user_id: author.id,
      user_name: expect.any(String),
      user_avatar: expect.stringMatching(/^avatars\/[\w-]+\.png$/),
      views: post.views,
      image,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    // A path relative to the storage root, with no host or leading slash.
    expect(image).toMatch(/^posts\/[\w-]+\.png$/);
    expect(list[1]).toMatchObject({ post_id: earlier, image: null });
  });

  it('answers an empty list for a member who likes nothing', async () => {
    const member = await t.fixtures.member();
    // Someone else likes the member's own post: the list must go by who liked, not by who wrote.
    await t.fixtures.like(await t.fixtures.post(member.id), (await t.fixtures.member()).id);
    const response = await t.app.inject({ method: 'GET', url: '/api/liked-posts', headers: t.auth(member.token) });
    expect(response.json()).toEqual({ liked_posts: [] });
  });
});
