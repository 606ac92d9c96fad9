/*
 * Checks the compact count text on both sides of each threshold, and for negative counts, which
 * stay unshortened.
 */
import { describe, expect, it } from 'vitest';
import { MethodNumber } from './method_number';

describe('MethodNumber.numberLikesAndCommentsAndViews', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [-5, '-5'],
    [-5000, '-5000'],
    [999, '999'],
    [1000, '1K'],
    [1001, '1.0K'],
    [1234, '1.2K'],
    [1500, '1.5K'],
    [1050, '1.1K'],
    [20000, '20K'],
    [999_999, '1000.0K'],
    [1_000_000, '1M'],
    [1_000_001, '1.0M'],
    [1_200_000, '1.2M'],
    [2_000_000, '2M'],
    [999_999_999, '1000.0M'],
    [3_000_000_000, '3000M'],
  ])('%i → %s', (count, text) => {
    // The suffix is chosen before rounding: 999,999 is below a million, so it becomes 999.999 and
    // is written "1000.0K".
    expect(MethodNumber.numberLikesAndCommentsAndViews(count)).toBe(text);
  });
});
