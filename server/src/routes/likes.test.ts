/*
 * Tests liking posts and listing liked posts through the HTTP API. The app starts without seed
 * data, so each test creates its own members and posts through fixtures, and the tests do not
 * depend on one another's rows even though they share one database. Likes are made either through
 * the endpoint or directly by a fixture when the time of the like matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test_support/test_app';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
});
afterAll(() => t.close());

function like(postId: number, token: string) {
  return t.app.inject({ method: 'POST', url: `/api/posts/${postId}/like`, headers: t.auth(token) });
}

describe('POST /api/posts/:id/like', () => {
  it('toggles the member’s like and answers the status with the post’s count', async () => {
    const [member, admin] = [await t.fixtures.member(), await t.fixtures.admin()];
    // A third member writes the post, so neither of the two who like it is its author.
    const postId = await t.fixtures.post((await t.fixtures.member()).id);
    // One endpoint both likes and unlikes, and the count covers both members. Member likes (1),
    // admin likes (2), member withdraws (1), member likes again (2), admin withdraws (1).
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
    expect(post).toMatchObject({ likes_count: 1, is_liked: true });
    // The same post read by admin, whose last step was an unlike: is_liked depends on who asks,
    // while the count of 1 comes from the member.
    const asAdmin = (await t.app.inject({ method: 'GET', url: `/api/posts/${postId}`, headers: t.auth(admin.token) })).json().data;
    expect(asAdmin.is_liked).toBe(false);
  });

  it('answers 404 for a post that does not exist and 401 without a token', async () => {
    const member = await t.fixtures.member();
    const postId = await t.fixtures.post(member.id);
    expect((await like(999999, member.token)).statusCode).toBe(404);
    // Uses a post that exists, so the 401 can be put down to the absent token alone.
    expect((await t.app.inject({ method: 'POST', url: `/api/posts/${postId}/like` })).statusCode).toBe(401);
  });
});

describe('GET /api/liked-posts', () => {
  it('answers the member’s liked posts with the LikedPost keys, most recently liked first', async () => {
    const [member, author] = [await t.fixtures.member(), await t.fixtures.member({ avatar: await t.fixtures.image('avatars') })];
    const earlier = await t.fixtures.post(author.id);
    // Dated a minute back so that the like made below through the endpoint is clearly the more
    // recent one.
    await t.fixtures.like(earlier, member.id, new Date(Date.now() - 60_000));
    const postId = await t.fixtures.post(author.id);
    // Images are added to the newer post alone, which is why the older entry is expected to have a
    // null image further down.
    const [image] = await t.fixtures.postImages(postId);
    await like(postId, member.token);
    const response = await t.app.inject({ method: 'GET', url: '/api/liked-posts', headers: t.auth(member.token) });
    expect(response.statusCode).toBe(200);
    const list = response.json().liked_posts as Array<Record<string, unknown>>;
    expect(list.map((item) => item.post_id)).toEqual([postId, earlier]);
    const post = await t.db.selectFrom('posts').select(['content', 'views', 'user_id']).where('id', '=', postId).executeTakeFirstOrThrow();
    // toEqual also fails on extra keys, so this pins the exact shape of an entry. The avatar and
    // image are expected as relative storage paths, not full addresses.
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
    expect(image).toMatch(/^posts\/[\w-]+\.png$/);
    expect(list[1]).toMatchObject({ post_id: earlier, image: null });
  });

  it('answers an empty list for a member who likes nothing', async () => {
    const member = await t.fixtures.member();
    // Someone else likes this member's post. Neither writing a post nor receiving a like may put
    // it in the member's own liked list.
    await t.fixtures.like(await t.fixtures.post(member.id), (await t.fixtures.member()).id);
    const response = await t.app.inject({ method: 'GET', url: '/api/liked-posts', headers: t.auth(member.token) });
    expect(response.json()).toEqual({ liked_posts: [] });
  });
});
