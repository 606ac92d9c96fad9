import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInTestApp, type TestApp } from '../test_support/test_app';

let t: TestApp;
let demoToken: string;
let adminToken: string;

beforeAll(async () => ({ t, demoToken, adminToken } = await signedInTestApp()));
afterAll(() => t.close());

function like(postId: number, token: string) {
  return t.app.inject({ method: 'POST', url: `/api/posts/${postId}/like`, headers: t.auth(token) });
}

async function postWithoutLikes(): Promise<number> {
  const row = await t.db
    .selectFrom('posts')
    .select('posts.id')
    .where((eb) => eb.not(eb.exists(eb.selectFrom('likes').select('post_id').whereRef('likes.post_id', '=', 'posts.id'))))
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('POST /api/posts/:id/like', () => {
  it('toggles the member’s like and answers the status with the post’s count', async () => {
    const postId = await postWithoutLikes();
    const steps: Array<[string, string, number]> = [
      ['demo', 'liked', 1],
      ['admin', 'liked', 2],
      ['demo', 'unliked', 1],
      ['demo', 'liked', 2],
      ['admin', 'unliked', 1],
    ];
    for (const [who, status, count] of steps) {
      const response = await like(postId, who === 'demo' ? demoToken : adminToken);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ status, likes_count: count });
    }
    const post = (await t.app.inject({ method: 'GET', url: `/api/posts/${postId}`, headers: t.auth(demoToken) })).json().data;
    expect(post).toMatchObject({ likes_count: 1, is_liked: true });
    const asAdmin = (await t.app.inject({ method: 'GET', url: `/api/posts/${postId}`, headers: t.auth(adminToken) })).json().data;
    expect(asAdmin.is_liked).toBe(false);
  });

  it('answers 404 for a post that does not exist and 401 without a token', async () => {
    expect((await like(999999, demoToken)).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'POST', url: '/api/posts/1/like' })).statusCode).toBe(401);
  });
});

describe('GET /api/liked-posts', () => {
  it('answers the member’s liked posts with the LikedPost keys, most recently liked first', async () => {
    const postId = await postWithoutLikes();
    await like(postId, demoToken);
    const response = await t.app.inject({ method: 'GET', url: '/api/liked-posts', headers: t.auth(demoToken) });
    expect(response.statusCode).toBe(200);
    const list = response.json().liked_posts as Array<Record<string, unknown>>;
    const likes = await t.db.selectFrom('likes').select('post_id').where('user_id', '=', t.users.demo).execute();
    expect(list).toHaveLength(likes.length);
    const post = await t.db.selectFrom('posts').select(['content', 'views', 'user_id']).where('id', '=', postId).executeTakeFirstOrThrow();
    expect(list[0]).toEqual({
      post_id: postId,
      text: post.content,
      likes_count: 1,
      user_id: post.user_id,
      user_name: expect.any(String),
      user_avatar: expect.stringMatching(/^avatars\/[\w-]+\.png$/),
      views: post.views,
      image: expect.toSatisfy((value: unknown) => value === null || /^posts\/[\w-]+\.png$/.test(String(value))),
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
  });

  it('answers an empty list for a member who likes nothing', async () => {
    await t.db.deleteFrom('likes').where('user_id', '=', t.users.admin).execute();
    const response = await t.app.inject({ method: 'GET', url: '/api/liked-posts', headers: t.auth(adminToken) });
    expect(response.json()).toEqual({ liked_posts: [] });
  });
});
