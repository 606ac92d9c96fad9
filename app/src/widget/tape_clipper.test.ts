/*
 * Pins the six corners of the tape outline for one size, and the CSS polygon that lists the same
 * corners in the same order.
 */
import { describe, expect, it } from 'vitest';
import { TapeClipper } from './tape_clipper';

describe('TapeClipper', () => {
  it('cuts the top-left and bottom-right corners by 12', () => {
    // The size less the cut gives 40 - 12 = 28 and 100 - 12 = 88.
    expect(TapeClipper.getClip({ width: 100, height: 40 }).map(({ x, y }) => [x, y])).toEqual([
      [12, 0],
      [100, 0],
      [100, 28],
      [88, 40],
      [0, 40],
      [0, 12],
    ]);
  });

  it('draws the same outline in CSS for any size', () => {
    expect(TapeClipper.cssClipPath()).toBe(
      'polygon(12px 0, 100% 0, 100% calc(100% - 12px), calc(100% - 12px) 100%, 0 100%, 0 12px)',
    );
  });
});
