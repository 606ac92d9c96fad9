/*
 * Checks the seeded demo content through the database, the storage directory and the HTTP routes.
 * One test app is created before the tests and shared by all of them, and its database is expected
 * to hold the seeded rows already. Media checks follow the path stored in a row to the file on
 * disk and decode it, so a row pointing at a missing or broken file fails.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POST_TYPES } from '../posts';
import { detectAudio } from '../storage/audio_kinds';
import { createTestApp, type TestApp } from '../test_support/test_app';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp();
});

afterAll(async () => {
  await t.close();
});

/**
 * Paths in the rows are relative to the storage directory. A missing file makes the read throw,
 * which fails the calling test.
 */
const stored = (relative: string) => fs.readFileSync(path.join(t.settings.storageDir, relative));

describe('the seeded demo content', () => {
  it('has posts of every purpose in every stream, enough for at least three feed pages', async () => {
    const rows = await t.db
      .selectFrom('posts')
      .innerJoin('post_streams', 'post_streams.post_id', 'posts.id')
      .select(['posts.type', 'post_streams.stream_id'])
      .execute();
    const pairs = new Set(rows.map((row) => `${row.type}|${row.stream_id}`));
    // Stream ids are taken to be 1 to 6. Each type must occur with each of them, whether the
    // stream is a post's first or second.
    for (const type of POST_TYPES) for (let stream = 1; stream <= 6; stream += 1) expect(pairs).toContain(`${type}|${stream}`);

    const token = await t.signIn();
    const feed = await t.app.inject({ method: 'GET', url: '/api/posts?page=1', headers: t.auth(token) });
    expect(feed.json().last_page).toBeGreaterThanOrEqual(3);
  });

  it('has generated photos of different shapes: valid PNGs, some tall and some wide, each with its size recorded', async () => {
    const images = await t.db.selectFrom('post_images').select(['image', 'width', 'height']).execute();
    const pngs = images.map((row) => PNG.sync.read(stored(row.image)));
    // Both lists keep the row order, so each recorded size is compared with the decoded size of
    // its own file.
    expect(images.map(({ width, height }) => ({ width, height }))).toEqual(pngs.map(({ width, height }) => ({ width, height })));
    const sizes = pngs.map((png) => png.width / png.height);
    // Ratios are width over height: 480×320 gives 1.5 and counts as wide, 320×480 gives about 0.67
    // and counts as tall.
    expect(sizes.some((ratio) => ratio > 1.2)).toBe(true);
    expect(sizes.some((ratio) => ratio < 0.8)).toBe(true);
    // Pictures are compared by their bytes, because the same drawing is saved under several file
    // names.
    const distinct = new Set(images.map((row) => stored(row.image).toString('base64')));
    expect(distinct.size).toBeGreaterThan(5);
  });

  it('has one post voice note and one voice comment, both real recordings served from storage', async () => {
    const posts = await t.db.selectFrom('posts').select('audio').where('audio', 'is not', null).execute();
    const comments = await t.db.selectFrom('comments').select('audio').where('audio', 'is not', null).execute();
    expect(posts).toHaveLength(1);
    expect(comments).toHaveLength(1);
    // The queries above already left out null audio, so the assertion on row.audio holds.
    for (const audio of [...posts, ...comments].map((row) => row.audio!)) {
      expect(detectAudio(stored(audio))?.mime).toBe('audio/wav');
      expect((await t.app.inject({ method: 'GET', url: `/storage/${audio}` })).statusCode).toBe(200);
    }
  });

  it('has likes from both members, comments (one with a photo) and a pinned post', async () => {
    const likers = await t.db.selectFrom('likes').select('user_id').distinct().execute();
    expect(likers).toHaveLength(2);
    const photoComments = await t.db.selectFrom('comments').select('image').where('image', 'is not', null).execute();
    expect(photoComments).toHaveLength(1);
    // Decoding throws on anything that is not a PNG, so this line checks the format as well as the
    // width.
    expect(PNG.sync.read(stored(photoComments[0]!.image!)).width).toBeGreaterThan(0);
    const pinned = await t.db.selectFrom('posts').select('id').where('is_pinned', '=', 1).execute();
    expect(pinned).toHaveLength(1);
  });
});
