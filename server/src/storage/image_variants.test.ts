/*
 * Tests the naming and on-demand drawing of resized WebP copies on real files in a throwaway
 * folder. The address functions are checked from tables; the class is run on pictures written
 * under `posts`, then judged by the path it returns, the folder's listing and the copy's own
 * header read back through sharp. Where concurrency matters, the private `make` is watched through
 * the prototype while the real drawing still runs. Every test of the class starts from a new root,
 * so no copy carries over.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { plainPng } from '../test_support/plain_png';
import { ImageVariants, nearestWidth, removeImageVariants, variantPath } from './image_variants';

describe('variant addresses', () => {
  // 240 is 120 away from both 120 and 360, and 720 is 360 away from both 360 and 1080. The strict
  // comparison in nearestWidth keeps the earlier, smaller width on such ties, and one pixel more
  // tips it over.
  it.each([
    [1, 120],
    [120, 120],
    [240, 120],
    [241, 360],
    [360, 360],
    [720, 360],
    [721, 1080],
    [1080, 1080],
    [99999, 1080],
  ])('takes %i px as the allowed width %i', (requested, width) => {
    expect(nearestWidth(requested)).toBe(width);
  });

  // A copy's own name has a second dot, which the pattern refuses, so copies are never made of
  // copies.
  it.each([
    ['posts/abc_D-1.jpg', 'posts/abc_D-1.w360.webp'],
    ['avatars/x.png', 'avatars/x.w360.webp'],
    ['posts/abc.w360.webp', null],
    ['../outside.png', null],
    ['posts/../../outside.png', null],
    ['/etc/passwd.png', null],
    ['audio/voice.mp3', null],
  ])('places the copy of %s at %s', (relative, expected) => {
    expect(variantPath(relative, 360)).toBe(expected);
  });
});

describe('ImageVariants', () => {
  let root: string;
  let variants: ImageVariants;

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-variants-'));
    fs.mkdirSync(path.join(root, 'posts'));
    variants = new ImageVariants(root, 2);
  });

  afterEach(() => {
    // The spies sit on the shared prototype, so a new instance alone would not shed them.
    vi.restoreAllMocks();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('makes a copy once for concurrent first requests, never half-written, and reuses it', async () => {
    fs.writeFileSync(path.join(root, 'posts/big.png'), plainPng(1200, 900));
    // `make` is private, hence the cast; a plain spy counts calls and still runs the real method.
    const made = vi.spyOn(ImageVariants.prototype as unknown as { make: () => Promise<string | null> }, 'make');
    const answers = await Promise.all(Array.from({ length: 8 }, () => variants.variant('posts/big.png', 360)));
    expect(new Set(answers)).toEqual(new Set(['posts/big.w360.webp']));
    expect(made).toHaveBeenCalledTimes(1);
    expect(fs.readdirSync(path.join(root, 'posts')).sort()).toEqual(['big.png', 'big.w360.webp']);
    const meta = await sharp(path.join(root, 'posts/big.w360.webp')).metadata();
    // 1200×900 scaled to 360 wide keeps its proportions: 900 × 360 / 1200 = 270.
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 360, 270]);

    // The finished run has left the in-flight map by now, so this answer comes from the file on
    // disk.
    expect(await variants.variant('posts/big.png', 360)).toBe('posts/big.w360.webp');
    expect(made).toHaveBeenCalledTimes(1);
  });

  it('draws at most the given number of copies at once, the others waiting their turn, a failed one included', async () => {
    const one = new ImageVariants(root, 1);
    const names = ['a', 'b', 'c', 'd'];
    for (const name of names) fs.writeFileSync(path.join(root, `posts/${name}.png`), plainPng(600, 400));
    fs.writeFileSync(path.join(root, 'posts/broken.png'), Buffer.from('\x89PNG\r\n\x1a\nnot really'));
    const prototype = ImageVariants.prototype as unknown as { make: (...args: unknown[]) => Promise<string | null> };
    // Taken before the spy replaces it; calling `prototype.make` from inside the mock would
    // recurse.
    const make = prototype.make;
    let running = 0;
    let most = 0;
    vi.spyOn(prototype, 'make').mockImplementation(async function (this: unknown, ...args: unknown[]) {
      running += 1;
      most = Math.max(most, running);
      try {
        return await make.apply(this, args);
      } finally {
        running -= 1;
      }
    });
    // The failed drawing must hand its slot on, or tasks queued behind it would never settle and
    // this await would hang.
    const answers = await Promise.all(['broken', ...names].map((name) => one.variant(`posts/${name}.png`, 120)));
    expect(answers).toEqual([null, ...names.map((name) => `posts/${name}.w120.webp`)]);
    expect(most).toBe(1);
  });

  it('gives no copy of a picture beyond the pixels an upload may have (the original is served instead)', async () => {
    // 9000 × 5000 is 45 million pixels, over the 40 million given to sharp as limitInputPixels, so
    // the drawing is rejected and `make` answers null.
    const giant = await sharp({ create: { width: 9000, height: 5000, channels: 3, background: '#808080' } }).png({ compressionLevel: 1 }).toBuffer();
    fs.writeFileSync(path.join(root, 'posts/giant.png'), giant);
    expect(await variants.variant('posts/giant.png', 360)).toBeNull();
  });

  it('never enlarges a picture smaller than the width', async () => {
    fs.writeFileSync(path.join(root, 'posts/small.png'), plainPng(200, 150));
    const copy = await variants.variant('posts/small.png', 1080);
    const meta = await sharp(path.join(root, copy ?? '')).metadata();
    expect([meta.width, meta.height]).toEqual([200, 150]);
  });

  it.each([
    ['a missing original', 'posts/none.png', undefined],
    ['a file that does not decode', 'posts/broken.png', Buffer.from('\x89PNG\r\n\x1a\nnot really')],
    ['a path with a climb in it', 'posts/../posts/climb.png', plainPng(10, 10)],
  ])('gives no copy for %s and leaves nothing behind', async (_case, relative, bytes) => {
    // The climbing path's file really is written as `posts/climb.png`, so its null comes from the
    // path pattern and not from a missing original.
    if (bytes !== undefined) fs.writeFileSync(path.join(root, 'posts', path.basename(relative)), bytes);
    expect(await variants.variant(relative, 360)).toBeNull();
    expect(fs.readdirSync(path.join(root, 'posts')).filter((name) => /w360|tmp/.test(name))).toEqual([]);
  });

  it('deletes every copy of a picture with removeImageVariants, and only those', async () => {
    fs.writeFileSync(path.join(root, 'posts/a.png'), plainPng(1200, 900));
    fs.writeFileSync(path.join(root, 'posts/b.png'), plainPng(400, 300));
    for (const width of [360, 1080] as const) {
      await variants.variant('posts/a.png', width);
      // The 1080 copy of this 400 px picture keeps its size but still carries w1080 in its name,
      // so removal has to go by name for every width.
      await variants.variant('posts/b.png', width);
    }
    await removeImageVariants(root, 'posts/a.png');
    // Neither this path nor null yields a target to delete, so both copies of `b.png` must
    // survive.
    await removeImageVariants(root, '../posts/b.png');
    await removeImageVariants(root, null);
    expect(fs.readdirSync(path.join(root, 'posts')).sort()).toEqual(['a.png', 'b.png', 'b.w1080.webp', 'b.w360.webp']);
  });

  it('never serves a copy whose original is gone', async () => {
    fs.writeFileSync(path.join(root, 'posts/gone.png'), plainPng(800, 600));
    await variants.variant('posts/gone.png', 360);
    fs.rmSync(path.join(root, 'posts/gone.png'));
    // The copy is still on disk here; null depends on `variant` checking the original before the
    // copy.
    expect(await variants.variant('posts/gone.png', 360)).toBeNull();
  });
});
