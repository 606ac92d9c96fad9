/*
 * Checks two bounds through in-process requests: how many writes of a kind a member may make per
 * minute, and how many comments one answer lists. The limits are set very low through the
 * environment, so a few requests are enough to pass them. The write test runs once for each row of
 * `writes`, with new members and posts each time, so counts from one row do not reach the next.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMENT_LIST_CAP } from '../comments/comment_json';
import type { FixtureMember } from '../test_support/fixtures';
import { multipart } from '../test_support/multipart';
import { createTestApp, type TestApp } from '../test_support/test_app';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({
    seed: false,
    env: { WRITE_LIMIT_POSTS: '2', WRITE_LIMIT_COMMENTS: '3', WRITE_LIMIT_LIKES: '2', WRITE_LIMIT_REPORTS: '2' },
  });
});

afterAll(async () => {
  await t.close();
});

/** A request of one kind of write; `postIds` are posts that exist, `attempt` counts from 0. */
type Write = (postIds: number[], attempt: number) => InjectOptions;

/**
 * The number in each row must equal the matching WRITE_LIMIT setting in `beforeAll`. Comments and
 * likes reuse the first post, while each report goes to the post at its attempt's index.
 */
const writes: Array<[string, number, Write]> = [
  ['posts', 2, () => ({ method: 'POST', url: '/api/posts-add', ...multipart([{ name: 'content', value: 'نص منشور' }]) })],
  ['comments', 3, ([id]) => ({ method: 'POST', url: `/api/posts/${id}/comment`, ...multipart([{ name: 'content', value: 'تعليق' }]) })],
  ['likes', 2, ([id]) => ({ method: 'POST', url: `/api/posts/${id}/like` })],
  ['reports', 2, (ids, attempt) => ({ method: 'POST', url: `/api/report/post/${ids[attempt]}`, payload: { reason: 'مخالف' } })],
];

describe('per-member write limits', () => {
  it.each(writes)('%s: beyond %i a minute answer 429 in Arabic; other members keep writing', async (_kind, max, write) => {
    const author = await t.fixtures.member();
    // One post more than the limit, because the refused attempt also needs an index: with a limit
    // of 2, attempts 0, 1 and 2 use three posts.
    const postIds = await Promise.all(Array.from({ length: max + 1 }, () => t.fixtures.post(author.id)));
    const [writer, other] = [await t.fixtures.member(), await t.fixtures.member()];
    const send = (member: FixtureMember, attempt: number) => {
      const request = write(postIds, attempt);
      // The request's own headers are spread first and kept, since a multipart body cannot be
      // parsed without the boundary in its content type.
      return t.app.inject({ ...request, headers: { ...request.headers, ...t.auth(member.token) } });
    };
    for (let attempt = 0; attempt < max; attempt += 1) {
      expect((await send(writer, attempt)).statusCode).toBeLessThan(300);
    }
    const refused = await send(writer, max);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/[\u0600-\u06FF]/);
    expect(refused.headers['retry-after']).toBeDefined();
    // Same kind, same attempt number and same minute, but another member: success shows that the
    // count is held per member.
    expect((await send(other, max)).statusCode).toBeLessThan(300);
  });
});

describe('a post with very many comments', () => {
  it(`answers only the newest ${COMMENT_LIST_CAP}, oldest of them first`, async () => {
    const member = await t.fixtures.member();
    const postId = await t.fixtures.post(member.id);
    // With 25 comments over the cap, the 25 oldest must drop out. `ids` is in order of creation,
    // so `ids.slice(25)` is the expected list, oldest first.
    const ids = await t.fixtures.comments(postId, member.id, COMMENT_LIST_CAP + 25);

    const response = await t.app.inject({ url: `/api/posts/${postId}/comments`, headers: t.auth(member.token) });
    const list = response.json() as Array<{ id: number }>;
    expect(list.map((comment) => comment.id)).toEqual(ids.slice(25));
  });
});
