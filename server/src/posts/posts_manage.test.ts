/*
 * Drives the pin, download and delete routes of posts through the app's own HTTP handling, then
 * checks both the answers and what is left in the database and on disk. One app and one unseeded
 * database serve every test and nothing is reset in between, so each test makes its own members
 * and posts. postOf builds a post with files attached, send calls a route as the holder of a
 * token, and storedFilesOf turns the post's rows into paths whose existence can be checked.
 */
import fs from 'node:fs';
import path from 'node:path';
import JSZip from 'jszip';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FixtureMember } from '../test_support/fixtures';
import { createTestApp, type TestApp } from '../test_support/test_app';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
});
afterAll(() => t.close());

/**
 * Injects the request straight into the app, so no port is opened; callers give the path without
 * `/api`.
 */
function send(method: 'PATCH' | 'DELETE' | 'GET', url: string, token: string) {
  return t.app.inject({ method, url: `/api${url}`, headers: t.auth(token) });
}

/** A post of the given author with two photos and a comment with a photo (and a voice note on the post when asked). */
async function postOf(author: FixtureMember, withAudio = false): Promise<number> {
  const postId = await t.fixtures.post(author.id, withAudio ? { audio: await t.fixtures.voiceNote() } : {});
  await t.fixtures.postImages(postId, 2);
  await t.fixtures.comments(postId, author.id, 1, { image: await t.fixtures.image('comments') });
  return postId;
}

/**
 * Absolute paths of the files the post and its comments refer to. Call it before a delete: the
 * paths come from the rows, and a missing post row makes the query throw.
 */
async function storedFilesOf(postId: number): Promise<string[]> {
  const [images, post, comments] = await Promise.all([
    t.db.selectFrom('post_images').select('image').where('post_id', '=', postId).execute(),
    t.db.selectFrom('posts').select('audio').where('id', '=', postId).executeTakeFirstOrThrow(),
    t.db.selectFrom('comments').select(['image', 'audio']).where('post_id', '=', postId).execute(),
  ]);
  // Audio and image columns may be null, so those are dropped before the paths are joined. A post
  // from postOf with audio gives two photos, one voice note and one comment photo.
  return [...images.map((row) => row.image), post.audio, ...comments.flatMap((row) => [row.image, row.audio])]
    .filter((file): file is string => file !== null)
    .map((file) => path.join(t.settings.storageDir, file));
}

describe('PATCH /api/posts/:id/pin', () => {
  it('refuses a member with 403 and leaves the post as it was', async () => {
    const member = await t.fixtures.member();
    const postId = await postOf(member);
    const response = await send('PATCH', `/posts/${postId}/pin`, member.token);
    expect(response.statusCode).toBe(403);
    expect(response.json().message).toMatch(/[\u0600-\u06FF]/);
    // Read from the table, since a 403 alone would not prove that nothing was written. The column
    // holds 0 or 1, while the API answers a boolean.
    const row = await t.db.selectFrom('posts').select('is_pinned').where('id', '=', postId).executeTakeFirstOrThrow();
    expect(row.is_pinned).toBe(0);
  });

  it('lets an administrator flip the pin; a pinned post leads the feed', async () => {
    const [member, admin] = [await t.fixtures.member(), await t.fixtures.admin()];
    const postId = await postOf(member);
    // A second post made after the first, so that the pinned one is not first merely for being the
    // member's latest.
    await t.fixtures.post(member.id);
    const pinned = await send('PATCH', `/posts/${postId}/pin`, admin.token);
    expect(pinned.statusCode).toBe(200);
    expect(pinned.json().data).toMatchObject({ id: postId, is_pinned: true });
    const feed = (await send('GET', '/posts?page=1', member.token)).json().data as Array<{ id: number; is_pinned: boolean }>;
    expect(feed.filter((post) => post.is_pinned).map((post) => post.id)).toContain(postId);
    expect(feed[0]?.id).toBe(postId);

    // The same request without a body: the route flips whatever state the post is in, so the
    // second call turns true back into false.
    const unpinned = await send('PATCH', `/posts/${postId}/pin`, admin.token);
    expect(unpinned.json().data.is_pinned).toBe(false);
    expect((await send('PATCH', '/posts/999999/pin', admin.token)).statusCode).toBe(404);
  });
});

describe('GET /api/posts/:id/download', () => {
  it('answers a zip of the text, the photos in order and the voice note, named post_<id>.zip', async () => {
    const member = await t.fixtures.member();
    const postId = await postOf(member, true);
    const response = await send('GET', `/posts/${postId}/download`, member.token);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/zip');
    expect(response.headers['content-disposition']).toBe(`attachment; filename="post_${postId}.zip"`);

    // The raw bytes are needed here; reading the payload as text would corrupt the archive.
    const zip = await JSZip.loadAsync(response.rawPayload);
    const images = await t.db.selectFrom('post_images').select('image').where('post_id', '=', postId).orderBy('position').execute();
    const post = await t.db.selectFrom('posts').select(['title', 'content', 'audio']).where('id', '=', postId).executeTakeFirstOrThrow();
    // Names count from 1 in `position` order, so the rows at index 0 and 1 become image_1.png and
    // image_2.png.
    const imageNames = images.map((_image, index) => `images/image_${index + 1}.png`);
    // JSZip lists folders such as `images/` as entries too, so they are left out. Both sides are
    // sorted because the order of entries is not part of the check.
    expect(Object.keys(zip.files).filter((name) => !zip.files[name]!.dir).sort()).toEqual(['post.txt', ...imageNames, 'voice.wav'].sort());

    const text = await zip.file('post.txt')!.async('string');
    expect(text).toContain(post.title);
    expect(text).toContain(post.content);
    for (const [index, image] of images.entries()) {
      const inZip = await zip.file(imageNames[index]!)!.async('nodebuffer');
      // Comparing with the stored file of the same row ties each number to its photo.
      expect(inZip.equals(fs.readFileSync(path.join(t.settings.storageDir, image.image)))).toBe(true);
    }
    const voice = await zip.file('voice.wav')!.async('nodebuffer');
    expect(voice.equals(fs.readFileSync(path.join(t.settings.storageDir, post.audio!)))).toBe(true);
  });

  it('is written as it is read, not measured first, and leaves out a file no longer on disk', async () => {
    const member = await t.fixtures.member();
    const postId = await postOf(member, true);
    const [first] = await t.db.selectFrom('post_images').select('image').where('post_id', '=', postId).orderBy('position').execute();
    // Only the file goes; its row stays, so the route still finds two photos to pack.
    fs.rmSync(path.join(t.settings.storageDir, first!.image));
    const response = await send('GET', `/posts/${postId}/download`, member.token);
    expect(response.statusCode).toBe(200);
    // A total length could only be sent if the archive had been measured beforehand, so its
    // absence together with chunked encoding shows streaming.
    expect(response.headers['content-length']).toBeUndefined();
    expect(response.headers['transfer-encoding']).toBe('chunked');
    const zip = await JSZip.loadAsync(response.rawPayload);
    // The remaining photo keeps its number: it is still image_2.png, not moved up to image_1.png.
    expect(Object.keys(zip.files).filter((name) => !zip.files[name]!.dir).sort()).toEqual(['images/image_2.png', 'post.txt', 'voice.wav']);
  });

  it('answers 404 for a post that does not exist', async () => {
    const member = await t.fixtures.member();
    expect((await send('GET', '/posts/999999/download', member.token)).statusCode).toBe(404);
  });
});

describe('DELETE /api/posts/:id', () => {
  it('refuses a member deleting another member’s post with 403 and keeps it', async () => {
    const [member, author] = [await t.fixtures.member(), await t.fixtures.member()];
    const postId = await postOf(author);
    const files = await storedFilesOf(postId);
    expect((await send('DELETE', `/posts/${postId}`, member.token)).statusCode).toBe(403);
    expect((await send('GET', `/posts/${postId}`, member.token)).statusCode).toBe(200);
    expect(files.every((file) => fs.existsSync(file))).toBe(true);
  });

  // The second column holds functions because the table is built before beforeAll has set `t`. The
  // last column gives the author's case a voice note and the administrator's case none.
  it.each([
    ['its author', (author: FixtureMember) => Promise.resolve(author), true],
    ['an administrator', () => t.fixtures.admin(), false],
  ])('lets %s delete a member’s post, with its photos, voice note and comment files', async (_who, deleter, withAudio) => {
    const author = await t.fixtures.member();
    const postId = await postOf(author, withAudio);
    const { token } = await deleter(author);
    // Taken while the rows still exist; after the delete there would be nothing to derive the
    // paths from.
    const files = await storedFilesOf(postId);
    // With an empty list `every` is true and `some` is false, so both file checks would pass
    // without checking anything.
    expect(files.length).toBeGreaterThan(0);
    expect(files.every((file) => fs.existsSync(file))).toBe(true);

    const response = await send('DELETE', `/posts/${postId}`, token);
    expect(response.statusCode).toBe(200);
    // Looked at as soon as the answer is in, so the files must be gone by the time the route
    // responds.
    expect(files.some((file) => fs.existsSync(file))).toBe(false);
    expect((await send('GET', `/posts/${postId}`, author.token)).statusCode).toBe(404);
    const comments = await t.db.selectFrom('comments').select('id').where('post_id', '=', postId).execute();
    expect(comments).toEqual([]);
    expect((await send('DELETE', `/posts/${postId}`, token)).statusCode).toBe(404);
  });
});
