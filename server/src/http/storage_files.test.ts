/*
 * Requests stored pictures with and without a width and checks which bytes come back. The setup
 * writes one large picture, one file that is no picture and one picture outside the storage
 * folder, and the tests share them through a single app. Resizing writes copies to disk, so the
 * test that lists a folder works in one of its own.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { plainPng } from '../test_support/plain_png';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { IMMUTABLE_CACHE } from './client_files';

describe('stored pictures by size', () => {
  let t: TestApp;
  let original: Buffer;

  beforeAll(async () => {
    t = await createTestApp({ seed: false });
    // At 1200 pixels the original is wider than the largest copy, so even a width of 1080 is a
    // real reduction.
    original = plainPng(1200, 900);
    fs.mkdirSync(path.join(t.settings.storageDir, 'photos'), { recursive: true });
    fs.writeFileSync(path.join(t.settings.storageDir, 'photos/photo.png'), original);
    fs.writeFileSync(path.join(t.settings.storageDir, 'photos/voice.mp3'), 'ID3 not a picture');
    // A real picture, so a path that climbed out of the storage folder would find something to
    // serve and not end in a 404 by chance.
    fs.writeFileSync(path.join(t.settings.dataDir, 'outside.png'), plainPng(20, 20));
  });

  afterAll(async () => {
    await t.close();
  });

  // The nearest allowed width wins: 500 is 140 away from 360 but 580 away from 1080, so it gets
  // 360. Anything above the largest, such as 4000, gets 1080.
  it.each([
    ['/storage/photos/photo.png?w=360', 360],
    ['/storage/photos/photo.png?w=500', 360],
    ['/api/storage/photos/photo.png?w=1080', 1080],
    ['/storage/photos/photo.png?w=4000', 1080],
  ])('answers %s with a WebP %i px wide, cached for a year', async (url, width) => {
    const response = await t.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/webp');
    expect(response.headers['cache-control']).toBe(IMMUTABLE_CACHE);
    expect((await sharp(response.rawPayload).metadata()).width).toBe(width);
  });

  it('keeps each copy beside the original', async () => {
    const folder = path.join(t.settings.storageDir, 'copies');
    fs.mkdirSync(folder);
    fs.writeFileSync(path.join(folder, 'photo.png'), original);
    fs.writeFileSync(path.join(folder, 'voice.mp3'), 'ID3 not a picture');
    for (const url of ['photo.png?w=360', 'photo.png?w=500', 'photo.png?w=4000', 'voice.mp3?w=360']) {
      expect((await t.app.inject({ url: `/storage/copies/${url}` })).statusCode).toBe(200);
    }
    // Four requests leave two copies: 360 and 500 share one, 4000 makes the 1080 one, and the mp3
    // gets none.
    expect(fs.readdirSync(folder).sort()).toEqual([
      'photo.png',
      'photo.w1080.webp',
      'photo.w360.webp',
      'voice.mp3',
    ]);
  });

  it.each([
    ['no size', '/storage/photos/photo.png'],
    ['a size that is no number', '/storage/photos/photo.png?w=big'],
    ['a size of zero', '/storage/photos/photo.png?w=0'],
  ])('answers the original for %s', async (_case, url) => {
    const response = await t.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    // Compares the bytes, since a re-encoded PNG would have the same content type.
    expect(response.rawPayload.equals(original)).toBe(true);
  });

  it('answers a file that is no picture as it is, whatever the size', async () => {
    const response = await t.app.inject({ url: '/storage/photos/voice.mp3?w=360' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('ID3 not a picture');
  });

  it.each([
    ['a missing picture', '/storage/photos/none.png?w=360'],
    ['a path out of the folder', '/storage/%2e%2e/outside.png?w=360'],
    ['an encoded climb', '/api/storage/photos/..%2f..%2foutside.png?w=360'],
  ])('does not serve %s', async (_case, url) => {
    const response = await t.app.inject({ url });
    // Either status will do, as a climb may be refused outright or simply match nothing.
    expect([403, 404]).toContain(response.statusCode);
    expect(response.headers['content-type']).not.toMatch(/^image/);
    // Browsers would keep a refusal sent with this header for a year, even if a file were stored
    // at that address later.
    expect(response.headers['cache-control']).not.toBe(IMMUTABLE_CACHE);
  });
});
