import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMENT_LIST_CAP } from '../comments/comment_json';
import { multipart } from '../test_support/multipart';
import { signedInTestApp, type SignedInTestApp } from '../test_support/test_app';

let s: SignedInTestApp;

beforeAll(async () => {
  s = await signedInTestApp({
    env: { WRITE_LIMIT_POSTS: '2', WRITE_LIMIT_COMMENTS: '3', WRITE_LIMIT_LIKES: '2', WRITE_LIMIT_REPORTS: '2' },
  });
});

afterAll(async () => {
  await s.t.close();
});

async function firstPostId(): Promise<number> {
  const row = await s.t.db.selectFrom('posts').select('id').orderBy('id').executeTakeFirstOrThrow();
  return row.id;
}

type Write = (token: string, postId: number, attempt: number) => InjectOptions;

const writes: Array<[string, number, Write]> = [
  ['posts', 2, () => ({ method: 'POST', url: '/api/posts-add', ...multipart([{ name: 'content', value: 'نص منشور' }]) })],
  ['comments', 3, (_t, id) => ({ method: 'POST', url: `/api/posts/${id}/comment`, ...multipart([{ name: 'content', value: 'تعليق' }]) })],
  ['likes', 2, (_t, id) => ({ method: 'POST', url: `/api/posts/${id}/like` })],
  ['reports', 2, (_t, id, attempt) => ({ method: 'POST', url: `/api/report/post/${id + attempt}`, payload: { reason: 'مخالف' } })],
];

describe('per-member write limits', () => {
  it.each(writes)('%s: beyond %i a minute answer 429 in Arabic; other members keep writing', async (_kind, max, write) => {
    const postId = await firstPostId();
    const send = (token: string, attempt: number) => {
      const request = write(token, postId, attempt);
      return s.t.app.inject({ ...request, headers: { ...request.headers, ...s.t.auth(token) } });
    };
    for (let attempt = 0; attempt < max; attempt += 1) {
      expect((await send(s.demoToken, attempt)).statusCode).toBeLessThan(300);
    }
    const refused = await send(s.demoToken, max);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/[\u0600-\u06FF]/);
    expect(refused.headers['retry-after']).toBeDefined();
    expect((await send(s.adminToken, max)).statusCode).toBeLessThan(300);
  });
});

describe('a post with very many comments', () => {
  it(`answers only the newest ${COMMENT_LIST_CAP}, oldest of them first`, async () => {
    const post = await s.t.db.selectFrom('posts').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
    const start = Date.now() + 24 * 60 * 60 * 1000;
    const rows = Array.from({ length: COMMENT_LIST_CAP + 25 }, (_, i) => {
      const at = new Date(start + i * 1000).toISOString();
      return { post_id: post.id, user_id: s.t.users.demo, content: `c${i}`, image: null, audio: null, created_at: at, updated_at: at };
    });
    for (let i = 0; i < rows.length; i += 100) await s.t.db.insertInto('comments').values(rows.slice(i, i + 100)).execute();

    const response = await s.t.app.inject({ url: `/api/posts/${post.id}/comments`, headers: s.t.auth(s.demoToken) });
    const list = response.json() as Array<{ content: string }>;
    expect(list).toHaveLength(COMMENT_LIST_CAP);
    expect(list[0]?.content).toBe('c25');
    expect(list.at(-1)?.content).toBe(`c${COMMENT_LIST_CAP + 24}`);
  });
});
