import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_PASSWORD, type FixtureMember } from '../test_support/fixtures';
import { multipart } from '../test_support/multipart';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { lastSeenHuman } from '../accounts';
import { changesFeed, FeedPage, feedPageText } from './feed_cache';
import { loadPostsJson, type PostJson } from './post_json';
import { feedPage } from './post_queries';

let t: TestApp;
let author: FixtureMember;
let reader: FixtureMember;
let admin: FixtureMember;

interface Page {
  data: PostJson[];
  current_page: number;
  last_page: number;
}

async function feed(member: FixtureMember, page = 1): Promise<Page> {
  const response = await t.app.inject({ method: 'GET', url: `/api/posts?page=${page}`, headers: t.auth(member.token) });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  return response.json<Page>();
}

async function onFeed(member: FixtureMember, postId: number): Promise<PostJson | undefined> {
  return (await feed(member)).data.find((post) => post.id === postId);
}

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  author = await t.fixtures.member();
  reader = await t.fixtures.member();
  admin = await t.fixtures.member({ is_admin: 1 });
});

afterAll(() => t.close());

describe('the kept feed page', () => {
  it('answers what the posts are, in the schema, for each member', async () => {
    const liked = await t.fixtures.post(author.id);
    await t.fixtures.post(author.id);
    await t.fixtures.comments(liked, reader.id, 2);
    await t.fixtures.like(liked, reader.id);
    for (const member of [author, reader, author]) {
      const page = await feed(member);
      expect(Value.Check(FeedPage, page)).toBe(true);
      const { ids, last_page } = await feedPage(t.db, 1);
      expect(page).toEqual({ data: await loadPostsJson(t.db, ids, member.id), current_page: 1, last_page });
    }
  });

  it('gives each member their own liked flags on the same kept page', async () => {
    const post = await t.fixtures.post(author.id);
    await t.fixtures.like(post, reader.id);
    await feed(author);
    expect((await onFeed(reader, post))?.is_liked).toBe(true);
    expect((await onFeed(author, post))?.is_liked).toBe(false);
    expect((await onFeed(admin, post))?.is_liked).toBe(false);
  });

  it("follows a member's likes and unlikes from one read to the next", async () => {
    const post = await t.fixtures.post(author.id, { created_at: new Date(Date.now() + 1800_000).toISOString() });
    const toggle = () => t.app.inject({ method: 'POST', url: `/api/posts/${post}/like`, headers: t.auth(reader.token) });
    expect((await onFeed(reader, post))?.is_liked).toBe(false);
    expect((await toggle()).json()).toMatchObject({ status: 'liked' });
    expect((await onFeed(reader, post))?.is_liked).toBe(true);
    expect((await onFeed(author, post))?.is_liked).toBe(false);
    expect((await toggle()).json()).toMatchObject({ status: 'unliked' });
    expect((await onFeed(reader, post))?.is_liked).toBe(false);
  });

  it("writes the author's last seen as of each answer, not as of when the page was kept", async () => {
    await t.fixtures.post(author.id);
    const seenAt = (await t.db.selectFrom('users').select('last_seen_at').where('id', '=', author.id).executeTakeFirstOrThrow()).last_seen_at;
    const later = new Date(Date.now() + 3 * 3600_000);
    expect(lastSeenHuman(seenAt, later)).not.toBe(lastSeenHuman(seenAt));
    for (const at of [new Date(), later]) {
      const page = JSON.parse((await feedPageText(t.db, 1, reader.id, at)).toString('utf8')) as Page;
      const mine = page.data.filter((post) => post.user_id === author.id);
      expect(mine.length).toBeGreaterThan(0);
      for (const post of mine) expect(post.user?.last_seen_human).toBe(lastSeenHuman(seenAt, at));
    }
  });

  it('keeps pages apart: page 2 is not page 1', async () => {
    for (let i = 0; i < 12; i += 1) await t.fixtures.post(author.id);
    const [first, second] = [await feed(reader, 1), await feed(reader, 2)];
    expect(second.current_page).toBe(2);
    expect(second.data.map((post) => post.id)).toEqual((await feedPage(t.db, 2)).ids);
    expect(second.data.some((post) => first.data.some((other) => other.id === post.id))).toBe(false);
  });
});

describe('a write shows on the next feed read', () => {
  const cases: ReadonlyArray<{
    name: string;
    write: (postId: number) => Promise<unknown>;
    expect: (post: PostJson | undefined, postId: number) => void;
  }> = [
    {
      name: 'a like',
      write: (postId) => t.app.inject({ method: 'POST', url: `/api/posts/${postId}/like`, headers: t.auth(reader.token) }),
      expect: (post) => expect(post).toMatchObject({ likes_count: 1, is_liked: true }),
    },
    {
      name: 'a comment',
      write: (postId) => {
        const form = multipart([{ name: 'content', value: 'تعليق جديد' }]);
        return t.app.inject({ method: 'POST', url: `/api/posts/${postId}/comment`, payload: form.payload, headers: { ...form.headers, ...t.auth(reader.token) } });
      },
      expect: (post) => expect(post?.comments_count).toBe(1),
    },
    {
      name: 'a deleted comment',
      write: async (postId) => {
        const [commentId] = await t.fixtures.comments(postId, reader.id);
        await feed(reader);
        return t.app.inject({ method: 'DELETE', url: `/api/comments/${commentId}`, headers: t.auth(reader.token) });
      },
      expect: (post) => expect(post?.comments_count).toBe(0),
    },
    {
      name: 'a pin',
      write: (postId) => t.app.inject({ method: 'PATCH', url: `/api/posts/${postId}/pin`, headers: t.auth(admin.token) }),
      expect: (post) => expect(post?.is_pinned).toBe(true),
    },
    {
      name: 'a view',
      write: (postId) => t.app.inject({ method: 'GET', url: `/api/posts/${postId}`, headers: t.auth(admin.token) }),
      expect: (post) => expect(post?.views).toBe(1),
    },
    {
      name: 'a deleted post',
      write: (postId) => t.app.inject({ method: 'DELETE', url: `/api/posts/${postId}`, headers: t.auth(author.token) }),
      expect: (post) => expect(post).toBeUndefined(),
    },
    {
      name: "a change of the author's name",
      write: () =>
        t.app.inject({ method: 'PUT', url: '/api/update-profile', payload: { name: 'اسم جديد', email: author.email }, headers: t.auth(author.token) }),
      expect: (post) => expect(post?.user?.name).toBe('اسم جديد'),
    },
  ];

  it.each(cases)('$name', async ({ write, expect: check }) => {
    const postId = await t.fixtures.post(author.id, { created_at: new Date(Date.now() + 3600_000).toISOString() });
    expect(await onFeed(reader, postId)).toMatchObject({ likes_count: 0, comments_count: 0, is_pinned: false, views: 0 });
    const response = (await write(postId)) as { statusCode: number };
    expect(response.statusCode).toBeLessThan(300);
    check(await onFeed(reader, postId), postId);
  });

  it('a new post', async () => {
    await feed(reader);
    const form = multipart([{ name: 'content', value: 'منشور جديد' }]);
    const response = await t.app.inject({ method: 'POST', url: '/api/posts-add', payload: form.payload, headers: { ...form.headers, ...t.auth(author.token) } });
    expect(response.statusCode).toBe(201);
    const { data } = response.json<{ data: PostJson }>();
    expect(await onFeed(reader, data.id)).toMatchObject({ id: data.id, content: 'منشور جديد' });
  });

  it("an account's deletion", async () => {
    const leaving = await t.fixtures.member();
    const postId = await t.fixtures.post(leaving.id, { created_at: new Date(Date.now() + 7200_000).toISOString() });
    expect(await onFeed(reader, postId)).toBeDefined();
    const response = await t.app.inject({
      method: 'DELETE',
      url: '/api/delete-myaccount',
      payload: { password: FIXTURE_PASSWORD },
      headers: t.auth(leaving.token),
    });
    expect(response.statusCode).toBe(200);
    expect(await onFeed(reader, postId)).toBeUndefined();
  });
});

describe('which writes change the feed', () => {
  it.each([
    [{ kind: 'update', table: 'users', columns: ['player_id'] }, false],
    [{ kind: 'insert', table: 'member_devices', columns: undefined }, false],
    [{ kind: 'update', table: 'users', columns: ['last_seen_at'] }, true],
    [{ kind: 'update', table: 'users', columns: ['avatar', 'updated_at'] }, true],
    [{ kind: 'update', table: 'users', columns: undefined }, true],
    [{ kind: 'insert', table: 'users', columns: undefined }, false],
    [{ kind: 'delete', table: 'users', columns: undefined }, true],
    [{ kind: 'update', table: 'access_tokens', columns: ['last_used_at'] }, false],
    [{ kind: 'insert', table: 'likes', columns: undefined }, true],
    [{ kind: 'insert', table: 'a_table_added_later', columns: undefined }, true],
    [{ kind: 'other', table: undefined, columns: undefined }, true],
  ] as const)('%j: %s', (write, changes) => {
    expect(changesFeed(write)).toBe(changes);
  });
});
