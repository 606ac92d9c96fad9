/*
 * Checks the per-member write limits through injected requests, then the cap on a post's comment
 * list. The limits are set very low in the application's environment, and a table pairs each kind
 * of write with its limit and a function building the request for a given attempt. One
 * parametrised test spends a member's allowance, expects the next write to be refused, and shows
 * that a second member is unaffected.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMENT_LIST_CAP } from '../comments/comment_json';
import { FIXTURE_PASSWORD, type FixtureMember } from '../test_support/fixtures';
import { pngFile } from '../test_support/media_fixtures';
import { multipart } from '../test_support/multipart';
import { createTestApp, type TestApp } from '../test_support/test_app';

let t: TestApp;

beforeAll(async () => {
  // Each limit here has to equal the number in the matching row of `writes`: a lower one refuses
  // too early, a higher one lets the write expected to fail go through.
  t = await createTestApp({
    seed: false,
    env: {
      WRITE_LIMIT_POSTS: '2',
      WRITE_LIMIT_COMMENTS: '3',
      WRITE_LIMIT_LIKES: '2',
      WRITE_LIMIT_REPORTS: '2',
      WRITE_LIMIT_FOLLOWS: '4',
      WRITE_LIMIT_EMAIL_CHANGES: '2',
      WRITE_LIMIT_PROFILE_IMAGES: '3',
      WRITE_LIMIT_CONVERSATIONS: '2',
      WRITE_LIMIT_PROFILE_UPDATES: '3',
      WRITE_LIMIT_DEVICES: '3',
    },
  });
});

afterAll(async () => {
  await t.close();
});

/** What a write may name: posts that exist, their author, the member who writes. */
interface Targets {
  postIds: number[];
  authorId: number;
  writer: FixtureMember;
}

/** A request of one kind of write; `attempt` counts from 0. */
type Write = (targets: Targets, attempt: number) => InjectOptions;

const image = (field: string) => multipart([{ name: field, filename: 'p.png', contentType: 'image/png', value: pngFile() }]);

/**
 * Rows that share a URL differ in payload: an e-mail change names a new address on each attempt,
 * while a profile update repeats the writer's own address and changes only the name.
 */
const writes: Array<[string, number, Write]> = [
  ['posts', 2, () => ({ method: 'POST', url: '/api/posts-add', ...multipart([{ name: 'content', value: 'نص منشور' }]) })],
  ['comments', 3, ({ postIds: [id] }) => ({ method: 'POST', url: `/api/posts/${id}/comment`, ...multipart([{ name: 'content', value: 'تعليق' }]) })],
  ['likes', 2, ({ postIds: [id] }) => ({ method: 'POST', url: `/api/posts/${id}/like` })],
  ['reports', 2, ({ postIds }, attempt) => ({ method: 'POST', url: `/api/report/post/${postIds[attempt]}`, payload: { reason: 'مخالف' } })],
  // Following and unfollowing share one count.
  ['follows', 4, ({ authorId }, attempt) => (attempt % 2 === 0 ? { method: 'POST', url: `/api/follow/${authorId}` } : { method: 'DELETE', url: `/api/unfollow/${authorId}` })],
  [
    'email changes',
    2,
    ({ writer }, attempt) => ({
      method: 'PUT',
      url: '/api/update-profile',
      payload: { name: 'عضو', email: `moved-${attempt}-${writer.id}@talvoro.local`, current_password: FIXTURE_PASSWORD },
    }),
  ],
  // The avatar and the cover share one count.
  ['profile images', 3, (_targets, attempt) => (attempt % 2 === 0 ? { method: 'POST', url: '/api/upload-avatar', ...image('avatar') } : { method: 'POST', url: '/api/upload-cover', ...image('cover_image') })],
  ['conversations', 2, ({ authorId }) => ({ method: 'POST', url: '/api/create-conversation', payload: { user_two_id: authorId } })],
  ['profile updates', 3, ({ writer }, attempt) => ({ method: 'PUT', url: '/api/update-profile', payload: { name: `اسم ${attempt}`, email: writer.email } })],
  ['devices', 3, (_targets, attempt) => ({ method: 'POST', url: '/api/save-fcm-token', payload: { fcm_token: `device-${attempt}-${Math.random()}` } })],
];

describe('per-member write limits', () => {
  it.each(writes)('%s: beyond %i a minute answer 429 in Arabic; other members keep writing', async (_kind, max, write) => {
    const author = await t.fixtures.member();
    // Attempts run from 0 to `max`, and each report names a different post. With a limit of 2,
    // attempt 2 is the refused one and still needs `postIds[2]` to exist.
    const postIds = await Promise.all(Array.from({ length: max + 1 }, () => t.fixtures.post(author.id)));
    const [writer, other] = [await t.fixtures.member(), await t.fixtures.member()];
    const send = (member: FixtureMember, attempt: number) => {
      const request = write({ postIds, authorId: author.id, writer: member }, attempt);
      // The builder's own headers are kept, since a multipart body is unreadable without its
      // content type, and the member's authorisation is added to them.
      return t.app.inject({ ...request, headers: { ...request.headers, ...t.auth(member.token) } });
    };
    for (let attempt = 0; attempt < max; attempt += 1) {
      expect((await send(writer, attempt)).statusCode).toBeLessThan(300);
    }
    // For follows the four accepted attempts are follow, unfollow, follow, unfollow, and the fifth
    // is a follow. Counted separately it would be only the third follow, so a 429 here proves that
    // the two routes share a count.
    const refused = await send(writer, max);
    expect(refused.statusCode).toBe(429);
    // The range is the Unicode Arabic block, so one Arabic letter is enough.
    expect(refused.json().message).toMatch(/[\u0600-\u06FF]/);
    expect(refused.headers['retry-after']).toBeDefined();
    // Repeats the very attempt just refused, so only the member differs.
    expect((await send(other, max)).statusCode).toBeLessThan(300);
  });
});

describe('a post with very many comments', () => {
  it(`answers only the newest ${COMMENT_LIST_CAP}, oldest of them first`, async () => {
    const member = await t.fixtures.member();
    const postId = await t.fixtures.post(member.id);
    const ids = await t.fixtures.comments(postId, member.id, COMMENT_LIST_CAP + 25);

    const response = await t.app.inject({ url: `/api/posts/${postId}/comments`, headers: t.auth(member.token) });
    const list = response.json() as Array<{ id: number }>;
    // The fixture makes 25 comments more than the cap, so dropping the first 25 ids leaves exactly
    // the newest ones, still in the order they were made.
    expect(list.map((comment) => comment.id)).toEqual(ids.slice(25));
  });
});
