/*
 * Publishes posts through the HTTP route of a test app and checks the answer, the files on disk
 * and the rows in the database. Small helpers build multipart parts, composerForm joins them into
 * a full form, and publish sends it as some member. One app serves all the tests here, so posts
 * and files pile up from test to test; the refusals therefore compare counts before and after
 * instead of expecting an empty store. The last group follows photo sizes from the publish answer
 * to the single post and the feed.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POST_TYPES } from './post_types';
import { MAX_AUDIO_BYTES } from '../storage/audio_kinds';
import { MAX_IMAGE_BYTES } from '../storage/file_storage';
import { mp4File, pngFile, webmFile } from '../test_support/media_fixtures';
import { multipart, type MultipartPart } from '../test_support/multipart';
import { createTestApp, type TestApp } from '../test_support/test_app';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
});
afterAll(() => t.close());

/** Sends the form as `token`'s member, by default a new member of its own. */
async function publish(parts: readonly MultipartPart[], token?: string) {
  const body = multipart(parts);
  // Without a token a new member is created for this call, so such posts do not share an author.
  // Pass a token when the test has to read the post back as its author.
  const headers = { ...body.headers, ...t.auth(token ?? (await t.fixtures.member()).token) };
  return t.app.inject({ method: 'POST', url: '/api/posts-add', payload: body.payload, headers });
}

const field = (name: string, value: string): MultipartPart => ({ name, value });
/**
 * The default type says nothing about the content, so a voice note sent with it is accepted on its
 * bytes, not on what the client declares.
 */
const file = (name: string, value: Buffer, filename: string, contentType = 'application/octet-stream'): MultipartPart => ({
  name,
  value,
  filename,
  contentType,
});

/** The composer's form in its order: content, title, subject_id, type, streams[i], images[i], audio. */
function composerForm(extra: { images?: Buffer[]; audio?: Buffer; streams?: string[] } = {}): MultipartPart[] {
  // The values are picked to expose mistakes: spaces around the content show trimming, and streams
  // 2 then 1 would come back changed if they were sorted. Photos are labelled as JPEG whatever
  // bytes are passed in.
  return [
    field('content', '  نص المنشور الجديد  '),
    field('title', 'عنوان جديد'),
    field('subject_id', '2'),
    field('type', POST_TYPES[3]),
    ...(extra.streams ?? ['2', '1']).map((stream, index) => field(`streams[${index}]`, stream)),
    ...(extra.images ?? []).map((bytes, index) => file(`images[${index}]`, bytes, `photo_${index}.jpg`, 'image/jpeg')),
    ...(extra.audio === undefined ? [] : [file('audio', extra.audio, 'voice.m4a')]),
  ];
}

function storedFiles(): string[] {
  const root = t.settings.storageDir;
  // Walks the storage folder at any depth and drops the directories, so a new empty folder does
  // not count as a stored file.
  return fs.readdirSync(root, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

describe('POST /api/posts-add', () => {
  it('publishes the composer’s form: texts trimmed, streams and photos in order, the voice note stored', async () => {
    const member = await t.fixtures.member();
    // An older post, dated one minute back, gives the new one something to be placed ahead of in
    // the feed.
    await t.fixtures.post(member.id, { created_at: new Date(Date.now() - 60_000).toISOString() });
    // The two sizes are swapped so that the files differ, and a mix-up in photo order fails the
    // byte comparison below.
    const images = [pngFile(30, 20), pngFile(20, 30)];
    const response = await publish(composerForm({ images, audio: mp4File() }), member.token);
    expect(response.statusCode).toBe(201);
    const post = response.json().data;
    expect(post).toMatchObject({
      content: 'نص المنشور الجديد',
      title: 'عنوان جديد',
      type: POST_TYPES[3],
      subject: { id: 2, name: 'العلوم الفيزيائية' },
      streams: [{ id: 2 }, { id: 1 }],
      user: { id: member.id },
      views: 0,
      likes_count: 0,
      comments_count: 0,
      is_liked: false,
      is_pinned: false,
    });
    // The generated part has exactly 22 characters, so the sent name `voice` could not match.
    expect(post.audio).toMatch(/^voice_notes\/[\w-]{22}\.m4a$/);
    expect(post.images).toHaveLength(2);
    for (const [index, image] of (post.images as Array<{ image_url: string }>).entries()) {
      // The photo was sent as photo_0.jpg with a JPEG type, yet it holds PNG bytes: the stored
      // extension follows the content.
      expect(image.image_url).toMatch(/^posts\/[\w-]{22}\.png$/);
      expect(fs.readFileSync(path.join(t.settings.storageDir, image.image_url)).equals(images[index]!)).toBe(true);
      // Sent without auth headers, so a photo's address has to work without a token.
      const served = await t.app.inject({ method: 'GET', url: `/storage/${image.image_url}` });
      expect(served.statusCode).toBe(200);
    }

    const feed = (await t.app.inject({ method: 'GET', url: '/api/posts?page=1', headers: t.auth(member.token) })).json().data;
    // Pinned posts are skipped because they may stand ahead of newer ones; among the rest the
    // newest must come first.
    const firstUnpinned = feed.find((item: { is_pinned: boolean }) => !item.is_pinned);
    expect(firstUnpinned.id).toBe(post.id);
  });

  it('publishes a voice-only post with empty texts (WebM/Opus recording)', async () => {
    // The recording alone makes this post valid, since both texts are empty. No type field is
    // sent, which must give null, and the WebM bytes must be stored as .webm despite the .m4a
    // name.
    const response = await publish([
      field('content', ''),
      field('title', ''),
      field('subject_id', '5'),
      field('streams[0]', '2'),
      file('audio', webmFile(), 'voice.m4a'),
    ]);
    expect(response.statusCode).toBe(201);
    expect(response.json().data).toMatchObject({ content: '', title: '', type: null, images: [], audio: expect.stringMatching(/\.webm$/) });
  });

  it('stores files under generated names whatever name the client gives', async () => {
    const response = await publish([field('content', 'اسم خطير'), file('images[0]', pngFile(), '../../../etc/evil.png', 'image/png')]);
    expect(response.statusCode).toBe(201);
    expect(response.json().data.images[0].image_url).toMatch(/^posts\/[\w-]{22}\.png$/);
    expect(storedFiles().every((stored) => stored.startsWith(t.settings.storageDir) && !stored.includes('evil'))).toBe(true);
  });

  // Starts as a real PNG and exceeds the limit by that PNG's own length, so it is refused for its
  // size (413) and not for its kind (422).
  const tooBig = Buffer.concat([pngFile(), Buffer.alloc(MAX_IMAGE_BYTES)]);
  // Each row holds a name, the form, the expected status and the one field the error must name.
  // Several sit just past a rule: 256 characters where 255 fit, eleven photos where ten are
  // accepted, and three spaces that trim to an empty post. The MP4 video shares its container with
  // an accepted voice note and differs in its track, so recognising the container is not enough.
  const refusals: Array<[string, MultipartPart[], number, string]> = [
    ['a text file named .jpg', composerForm({ images: [Buffer.from('just some text, not a photo')] }), 422, 'images'],
    ['a photo above the size limit', composerForm({ images: [tooBig] }), 413, 'images'],
    ['a voice note that is not a recording', composerForm({ audio: pngFile() }), 422, 'audio'],
    ['an MP4 video as the voice note', composerForm({ audio: mp4File([{ handler: 'vide', entry: 'avc1' }]) }), 422, 'audio'],
    ['an unknown purpose', [field('content', 'نص'), field('type', 'إعلان تجاري')], 422, 'type'],
    ['an unknown subject', [field('content', 'نص'), field('subject_id', '999')], 422, 'subject_id'],
    ['a subject that is not a number', [field('content', 'نص'), field('subject_id', '2 OR 1=1')], 422, 'subject_id'],
    ['an unknown stream', composerForm({ streams: ['2', '77'] }), 422, 'streams'],
    ['a title above 255 characters', [field('content', 'نص'), field('title', 'ع'.repeat(256))], 422, 'title'],
    ['an empty post', [field('content', '   '), field('title', ''), field('streams[0]', '1')], 422, 'content'],
    ['a file under another name', [field('content', 'نص'), file('document', pngFile(), 'a.png')], 422, 'document'],
    ['eleven photos', composerForm({ images: Array.from({ length: 11 }, () => pngFile()) }), 422, 'images'],
  ];

  it.each(refusals)('refuses %s, storing nothing', async (_name, parts, status, errorField) => {
    // Both counts are taken before sending, as earlier tests have already left files and posts
    // behind.
    const before = storedFiles().length;
    const posts = await t.db.selectFrom('posts').select('id').execute();
    const response = await publish(parts);
    expect(response.statusCode).toBe(status);
    // The range is the Unicode Arabic block: the message must contain Arabic text, but its wording
    // is left free.
    expect(response.json().message).toMatch(/[\u0600-\u06FF]/);
    // The whole key list is compared, so an error on a second field fails too. The fallback to an
    // empty object turns a missing `errors` into a clear mismatch instead of a TypeError.
    expect(Object.keys(response.json().errors ?? {})).toEqual([errorField]);
    expect(storedFiles()).toHaveLength(before);
    expect(await t.db.selectFrom('posts').select('id').execute()).toHaveLength(posts.length);
  });

  it('refuses a voice note above the size limit with 413 before storing anything', async () => {
    const before = storedFiles().length;
    // A valid MP4 padded with MAX_AUDIO_BYTES zeros is over the limit by the MP4's own length, so
    // its size is the reason for refusal.
    const response = await publish(composerForm({ audio: Buffer.concat([mp4File(), Buffer.alloc(MAX_AUDIO_BYTES)]) }));
    expect(response.statusCode).toBe(413);
    expect(response.json().message).toMatch(/[\u0600-\u06FF]/);
    expect(storedFiles()).toHaveLength(before);
  });

  it('refuses a body that is not a multipart form with 422', async () => {
    const member = await t.fixtures.member();
    // inject turns an object payload into JSON, so the route receives a body that is well formed
    // but no form.
    const response = await t.app.inject({ method: 'POST', url: '/api/posts-add', payload: { content: 'نص' }, headers: t.auth(member.token) });
    expect(response.statusCode).toBe(422);
  });
});

/** A grey JPEG of `width` × `height` stored pixels, with the EXIF orientation when given. */
function jpegFile(width: number, height: number, orientation?: number): Promise<Buffer> {
  const jpeg = sharp({ create: { width, height, channels: 3, background: '#808080' } }).jpeg();
  // The orientation is only written as metadata and the pixels stay as created: jpegFile(30, 20,
  // 6) is stored 30 wide and 20 high but shown 20 by 30.
  return (orientation === undefined ? jpeg : jpeg.withMetadata({ orientation })).toBuffer();
}

/** The start of a JPEG and nothing decodable after it: accepted as a photo, yet it has no size. */
const HEADLESS_JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 1)]);

describe('the size of each published photo', () => {
  it('is its size as shown (upright by the EXIF orientation), null when unreadable: when published, in the post and in the feed', async () => {
    // Orientations 5 to 8 turn the picture a quarter, so it shows 20 wide and 30 high.
    const turns: Array<[number, number, number]> = [[2, 30, 20], [3, 30, 20], [4, 30, 20], [5, 20, 30], [6, 20, 30], [7, 20, 30], [8, 20, 30]];
    // Pairs each file with the width and height it must be given. Promise.all keeps the order of
    // `turns`, so files and expectations stay aligned. The rows add up to ten photos (1 + 1 + 7 +
    // 1), a number still accepted; an eleventh would be refused.
    const photos: Array<[Buffer, number | null, number | null]> = [
      [pngFile(30, 20), 30, 20],
      [await jpegFile(30, 20), 30, 20],
      ...(await Promise.all(turns.map(async ([turn, width, height]): Promise<[Buffer, number, number]> => [await jpegFile(30, 20, turn), width, height]))),
      [HEADLESS_JPEG, null, null],
    ];
    const member = await t.fixtures.member();
    const published = await publish(composerForm({ images: photos.map(([bytes]) => bytes) }), member.token);
    expect(published.statusCode).toBe(201);
    const postId = published.json().data.id as number;
    const detail = await t.app.inject({ method: 'GET', url: `/api/posts/${postId}`, headers: t.auth(member.token) });
    const feed = await t.app.inject({ method: 'GET', url: '/api/posts?page=1', headers: t.auth(member.token) });
    // The same post as seen by three routes, which must agree. It is looked up in the feed by id,
    // as other tests' posts are there too.
    const answered = [published.json().data, detail.json().data, feed.json().data.find((post: { id: number }) => post.id === postId)];

    const expected = photos.map(([, width, height]) => ({ width, height }));
    for (const post of answered as Array<{ images: Array<Record<string, unknown>> }>) {
      // Compares whole lists, so a size attached to the wrong photo fails as well as a wrong size.
      expect(post.images.map(({ width, height }) => ({ width, height }))).toEqual(expected);
      // Fixes the exact fields and their order, so an extra column leaking into the answer is
      // caught.
      for (const image of post.images) expect(Object.keys(image)).toEqual(['id', 'image_url', 'width', 'height']);
    }
  });
});
