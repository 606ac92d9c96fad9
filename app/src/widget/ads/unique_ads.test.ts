/*
 * Checks that repeated ids collapse to one ad, with each result written as `id:image` to show both
 * its place and which copy won.
 */
import { describe, expect, it } from 'vitest';
import { Ad } from '../../models/ad_model';
import { uniqueAds } from './unique_ads';

function ad(id: number, image: string): Ad {
  return Ad.fromJson({ id, image, created_at: '2024-01-01T00:00:00Z', updated_at: '2024-01-01T00:00:00Z' });
}

describe('uniqueAds', () => {
  // In the third row, setting id 1 again replaces `a` with `c` but keeps its place before id 2.
  it.each([
    ['no ads', [], []],
    ['distinct ids in order', [ad(2, 'b'), ad(1, 'a')], ['2:b', '1:a']],
    ['a repeated id at its first place with the later ad', [ad(1, 'a'), ad(2, 'b'), ad(1, 'c')], ['1:c', '2:b']],
    ['three copies of one id', [ad(5, 'x'), ad(5, 'y'), ad(5, 'z')], ['5:z']],
  ])('%s', (_, ads, expected) => {
    expect(uniqueAds(ads).map((each) => `${each.id}:${each.image}`)).toEqual(expected);
  });
});
