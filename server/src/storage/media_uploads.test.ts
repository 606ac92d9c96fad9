/*
 * Sends pictures through the real upload routes of a test app and checks which dimensions are
 * accepted. One app, with its storage folder, serves all the tests, so checks on stored files
 * compare listings before and after instead of expecting an empty folder. `upload` builds the
 * multipart request for whichever route it is given, and the route table supplies the field to
 * send and the field the error must name.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pngFile } from '../test_support/media_fixtures';
import { multipart } from '../test_support/multipart';
import { pngHeader } from '../test_support/plain_png';
import { createTestApp, type TestApp } from '../test_support/test_app';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ seed: false });
});
afterAll(() => t.close());

function storedFiles(): string[] {
  return fs
    .readdirSync(t.settings.storageDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Sends `picture` as the route's photo field (with a text where the form wants one) as a new member. */
async function upload(route: string, field: string, picture: Buffer) {
  const member = await t.fixtures.member();
  // A post is created for every upload, but its id only ends up in the address of a route
  // containing `:post`; elsewhere the replace changes nothing.
  const url = route.replace(':post', String(await t.fixtures.post(member.id)));
  const body = multipart([
    { name: 'content', value: 'صورة' },
    { name: field, value: picture, filename: 'photo.png', contentType: 'image/png' },
  ]);
  return t.app.inject({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, ...t.auth(member.token) } });
}

/** Each route taking a picture: its address, the photo's field, the field its errors name. */
const pictureRoutes: Array<[string, string, string]> = [
  ['/api/posts-add', 'images[0]', 'images'],
  ['/api/posts/:post/comment', 'image', 'image'],
  ['/api/upload-avatar', 'avatar', 'avatar'],
  ['/api/upload-cover', 'cover_image', 'cover_image'],
];

describe('giant pictures', () => {
  it.each(pictureRoutes)('%s refuses a 16000×16000 PNG of a few bytes sent as %s with 422, storing nothing', async (route, field, errorField) => {
    const before = storedFiles();
    // 16000 × 16000 breaks both bounds, the side and the 256 million pixels, while the file itself
    // stays far too small for the byte limit to answer 413 first.
    const response = await upload(route, field, pngHeader(16000, 16000));
    expect(response.statusCode).toBe(422);
    const answer = response.json() as { message: string; errors: Record<string, string[]> };
    expect(answer.message).toMatch(/[\u0600-\u06FF]/);
    expect(Object.keys(answer.errors)).toEqual([errorField]);
    expect(answer.errors[errorField]?.[0]).toMatch(/^أبعاد الصورة أكبر من المسموح/);
    expect(storedFiles()).toEqual(before);
  });

  // Both bounds are inclusive: 8000 × 5000 is exactly 40,000,000 and passes, while 7000 × 6000 is
  // 42,000,000 and fails on area alone.
  const sizes: Array<[string, number, number, number]> = [
    ['exactly 8000 px wide and 40 megapixels', 8000, 5000, 201],
    ['a normal photo', 4000, 3000, 201],
    ['one pixel wider than 8000', 8001, 100, 422],
    ['one pixel taller than 8000', 100, 8001, 422],
    ['under 8000 a side but 42 megapixels', 7000, 6000, 422],
  ];

  it.each(sizes)('a post photo %s (%i×%i) answers %i', async (_name, width, height, status) => {
    const response = await upload('/api/posts-add', 'images[0]', pngHeader(width, height));
    expect(response.statusCode).toBe(status);
    // The size in the answer must match the one declared in the PNG header.
    if (status === 201) expect(response.json().data.images[0]).toMatchObject({ width, height });
  });

  it('still takes an ordinary picture on every route', async () => {
    for (const [route, field] of pictureRoutes) {
      const response = await upload(route, field, pngFile(40, 30));
      // Any success status will do here; the second argument names the route when the loop fails.
      expect(response.statusCode, route).toBeLessThan(300);
    }
  });
});
