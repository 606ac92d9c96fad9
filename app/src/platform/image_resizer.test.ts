/*
 * Checks the size and name calculations of the canvas resizer, which are pure functions and need
 * no canvas.
 */
import { describe, expect, it } from 'vitest';
import { jpegName, shrunkSize } from './canvas_image_resizer';

const limits = { maxSide: 2048, maxBytes: 1_500_000, quality: 0.85 };

describe('shrunkSize', () => {
  // The scale is 2048 / longer side, so 3000×6000 becomes 1024×2048. The strip's height comes to
  // 0.2048, which rounds to 0 and is raised to 1.
  it.each([
    ['a small photo is left alone', { width: 1200, height: 900 }, 400_000, null],
    ['exactly at the limits is left alone', { width: 2048, height: 1024 }, 1_500_000, null],
    ['a wide photo is scaled by its width', { width: 4096, height: 3072 }, 400_000, { width: 2048, height: 1536 }],
    ['a tall photo is scaled by its height', { width: 3000, height: 6000 }, 400_000, { width: 1024, height: 2048 }],
    ['a heavy photo of small size is re-encoded at its size', { width: 1000, height: 800 }, 5_000_000, { width: 1000, height: 800 }],
    ['a thin strip keeps at least one pixel', { width: 100_000, height: 10 }, 100, { width: 2048, height: 1 }],
  ])('%s', (_, size, bytes, expected) => {
    expect(shrunkSize(size, bytes, limits)).toEqual(expected);
  });

  // With `maxBytes` 0 even 10 bytes are too many, so null is ruled out, while an infinite
  // `maxSide` keeps the scale at 1.
  it('always re-encodes when asked for a quality only', () => {
    expect(shrunkSize({ width: 640, height: 480 }, 10, { maxSide: Infinity, maxBytes: 0, quality: 0.8 })).toEqual({
      width: 640,
      height: 480,
    });
  });
});

describe('jpegName', () => {
  // A dot at position 0 does not start an extension, so ".hidden" is kept whole.
  it.each([
    ['photo.png', 'photo.jpg'],
    ['my.holiday.webp', 'my.holiday.jpg'],
    ['noextension', 'noextension.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('%s → %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});
