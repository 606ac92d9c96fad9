/*
 * Tests listing, adding and deleting comments through requests injected into one app that the
 * whole file shares. Each test makes its own members and posts, so tests do not see each other's
 * comments. Answers are compared with a later read of the list and with the files in the storage
 * folder, so a right status alone is not enough.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mp4File, pngFile } from '../test_support/media_fixtures';
import { multipart, type MultipartPart } from '../test_support/multipart';
import type { FixtureMember } from '../test_support/fixtures';
import { createTestApp, type TestApp } from '../test_support/test_app';

interface CommentBody {
  id: number;
  content: string | null;
  image: string | null;
  audio: string | null;
  user: { id: number; name: string };
}

let t: TestApp;

beforeAll(async () => {
  // Starts without demo content, so the members, posts and comments come from the fixtures and the
  // requests below.
  t = await createTestApp({ seed: false });
});

afterAll(() => t.close());

/** A member and a post of their own to comment on. */
async function memberAndPost(): Promise<{ member: FixtureMember; postId: number }> {
  const member = await t.fixtures.member();
  return { member, postId: await t.fixtures.post(member.id) };
}

/**
 * Returns the raw response without checking its status, because refusals are tested through it as
 * well.
 */
function comment(parts: readonly MultipartPart[], token: string, post: number) {
  const body = multipart(parts);
  return t.app.inject({ method: 'POST', url: `/api/posts/${post}/comment`, payload: body.payload, headers: { ...body.headers, ...t.auth(token) } });
}

async function list(post: number, token: string): Promise<CommentBody[]> {
  const response = await t.app.inject({ method: 'GET', url: `/api/posts/${post}/comments`, headers: t.auth(token) });
  expect(response.statusCode).toBe(200);
  return response.json();
}

/** The path under the storage folder of a full /storage/ address. */
function storedPath(address: string): string {
  // Checks the prefix before cutting it off; an address under another base would otherwise give a
  // meaningless path. What remains, such as comments/x.png, is joined to the storage folder.
  const prefix = `${t.settings.publicBaseUrl}/storage/`;
  expect(address.startsWith(prefix)).toBe(true);
  return path.join(t.settings.storageDir, address.slice(prefix.length));
}

describe('GET /api/posts/:id/comments', () => {
  it('answers a bare array, oldest first, with photos and voice notes as full addresses', async () => {
    const { member, postId } = await memberAndPost();
    const other = await t.fixtures.member();
    await t.fixtures.comments(postId, other.id, 2);
    await t.fixtures.comments(postId, member.id, 1, { image: await t.fixtures.image('comments') });
    await t.fixtures.comments(postId, other.id, 1, { content: '', audio: await t.fixtures.voiceNote() });
    const all = await list(postId, member.token);
    expect(all).toHaveLength(4);
    const photo = all.find((item) => item.image !== null);
    const voice = all.find((item) => item.audio !== null);
    expect(photo?.image).toMatch(new RegExp(`^${t.settings.publicBaseUrl}/storage/comments/[\\w-]+\\.png$`));
    expect(voice?.audio).toMatch(new RegExp(`^${t.settings.publicBaseUrl}/storage/voice_notes/[\\w-]+\\.wav$`));
    expect(fs.existsSync(storedPath(voice!.audio!))).toBe(true);
    expect(all.every((item) => typeof item.id === 'number' && typeof item.user.name === 'string')).toBe(true);
    const ids = all.map((item) => item.id);
    // The fixtures add the comments one after another, so rising ids mean oldest first. The
    // comparator is needed because a plain sort compares numbers as text and puts 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it('answers 404 for a post that does not exist', async () => {
    const member = await t.fixtures.member();
    const response = await t.app.inject({ method: 'GET', url: '/api/posts/999999/comments', headers: t.auth(member.token) });
    expect(response.statusCode).toBe(404);
  });
});

describe('POST /api/posts/:id/comment', () => {
  it('stores a text comment and answers it; it joins the end of the list', async () => {
    const { member, postId } = await memberAndPost();
    await t.fixtures.comments(postId, (await t.fixtures.member()).id, 2);
    // The spaces around the text must be gone from the answer below.
    const response = await comment([{ name: 'content', value: '  تعليق جديد  ' }], member.token, postId);
    expect(response.statusCode).toBe(201);
    const saved: CommentBody = response.json();
    expect(saved).toMatchObject({ content: 'تعليق جديد', image: null, audio: null, user: { id: member.id } });
    const after = await list(postId, member.token);
    expect(after).toHaveLength(3);
    // The list must give the same object as the answer to the write, in last place although two
    // comments were there before.
    expect(after.at(-1)).toEqual(saved);
  });

  it('stores a photo and a voice note, served at the addresses it answers', async () => {
    // The two files are sent with an empty text, which is allowed because only a comment with
    // nothing at all is refused. The photo holds PNG bytes under a JPEG name and type, so this
    // also shows that the content decides.
    const { member, postId } = await memberAndPost();
    const image = pngFile(16, 16);
    const audio = mp4File();
    const response = await comment(
      [
      { name: 'content', value: '' },
      { name: 'image', value: image, filename: 'photo.jpg', contentType: 'image/jpeg' },
      { name: 'audio', value: audio, filename: 'recording_1718000000000.m4a', contentType: 'audio/mp4' },
      ],
      member.token,
      postId,
    );
    expect(response.statusCode).toBe(201);
    const saved: CommentBody = response.json();
    // An empty text is stored as an empty string and read back as null.
    expect(saved.content).toBeNull();
    // The stored files must equal the sent ones byte for byte.
    expect(fs.readFileSync(storedPath(saved.image!)).equals(image)).toBe(true);
    expect(fs.readFileSync(storedPath(saved.audio!)).equals(audio)).toBe(true);
    // Only the path is requested, since the injected app has no host, and no token is sent: stored
    // files are served without signing in.
    const served = await t.app.inject({ method: 'GET', url: new URL(saved.audio!).pathname });
    expect(served.statusCode).toBe(200);
  });

  // Each case breaks one rule of the form: spaces trim down to nothing, the two files do not hold
  // what their field expects, and 2001 characters is one above the limit.
  it.each([
    ['an empty comment', [{ name: 'content', value: '   ' }], 422],
    ['a text file as the photo', [{ name: 'image', value: Buffer.from('not a photo'), filename: 'a.jpg' }], 422],
    ['a photo as the voice note', [{ name: 'audio', value: pngFile(), filename: 'voice.m4a' }], 422],
    ['a text above 2000 characters', [{ name: 'content', value: 'ت'.repeat(2001) }], 422],
  ] as Array<[string, MultipartPart[], number]>)('refuses %s', async (_name, parts, status) => {
    const { member, postId } = await memberAndPost();
    const before = await t.fixtures.comments(postId, member.id, 2);
    const response = await comment(parts, member.token, postId);
    expect(response.statusCode).toBe(status);
    // The range covers Arabic letters, so the refusal must carry a message in the members'
    // language.
    expect(response.json().message).toMatch(/[\u0600-\u06FF]/);
    // Exactly the two earlier comments remain, in the same order, so the refused one left no row.
    expect((await list(postId, member.token)).map((item) => item.id)).toEqual(before);
  });

  it('answers 404 for a post that does not exist', async () => {
    const member = await t.fixtures.member();
    expect((await comment([{ name: 'content', value: 'نص' }], member.token, 999999)).statusCode).toBe(404);
  });
});

describe('DELETE /api/comments/:id', () => {
  // Adds a comment with a photo, so the deletion tests have a file to look for as well as a row.
  async function newComment(token: string, postId: number): Promise<CommentBody> {
    const response = await comment(
      [
        { name: 'content', value: 'للحذف' },
        { name: 'image', value: pngFile(), filename: 'p.png' },
      ],
      token,
      postId,
    );
    expect(response.statusCode).toBe(201);
    return response.json();
  }

  function remove(id: number, token: string) {
    return t.app.inject({ method: 'DELETE', url: `/api/comments/${id}`, headers: t.auth(token) });
  }

  it('refuses a member deleting another member’s comment with 403 and keeps it', async () => {
    const { member, postId } = await memberAndPost();
    const other = await t.fixtures.member();
    const othersComment = await newComment(other.token, postId);
    expect((await remove(othersComment.id, member.token)).statusCode).toBe(403);
    expect((await list(postId, member.token)).map((item) => item.id)).toContain(othersComment.id);
    // A refusal must come before any removal, so the file is looked for as well as the row.
    expect(fs.existsSync(storedPath(othersComment.image!))).toBe(true);
  });

  // Each entry turns the comment's author into the member who deletes; the administrator's entry
  // ignores the author and makes a new member.
  it.each([
    ['its author', (author: FixtureMember) => Promise.resolve(author)],
    ['an administrator', () => t.fixtures.admin()],
  ])('lets %s delete a comment and its files', async (_who, remover) => {
    const { member, postId } = await memberAndPost();
    const saved = await newComment(member.token, postId);
    const { token } = await remover(member);
    // The path is worked out and found on disk before the deletion, so its absence afterwards
    // proves that the deletion removed it.
    const file = storedPath(saved.image!);
    expect(fs.existsSync(file)).toBe(true);
    expect((await remove(saved.id, token)).statusCode).toBe(200);
    expect((await list(postId, member.token)).map((item) => item.id)).not.toContain(saved.id);
    expect(fs.existsSync(file)).toBe(false);
    // A second deletion finds no row and answers 404, not another success.
    expect((await remove(saved.id, token)).statusCode).toBe(404);
  });
});
