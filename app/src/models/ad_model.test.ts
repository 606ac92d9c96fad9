/*
 * Checks how an ad is read from JSON: which fields are kept, that a missing link becomes null, and
 * that wrong input raises a TypeError. The failing cases each change one field of a shared valid
 * record.
 */
import { describe, expect, it } from 'vitest';
import { Ad } from './ad_model';

/**
 * One date has a "T" and the other a space, so both accepted forms are parsed whenever this record
 * is.
 */
const valid = {
  id: 3,
  image: 'ads/banner.jpg',
  link: 'https://example.org/offer',
  created_at: '2024-05-01T10:00:00.000000Z',
  updated_at: '2024-05-02 08:30:00',
};

describe('Ad.fromJson', () => {
  it('keeps id, image and link, and only validates the dates', () => {
    const ad = Ad.fromJson(valid);
    expect({ id: ad.id, image: ad.image, link: ad.link }).toEqual({
      id: 3,
      image: 'ads/banner.jpg',
      link: 'https://example.org/offer',
    });
    expect(Object.keys(ad)).not.toContain('created_at');
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('a %s link is none', (_, link) => {
    expect(Ad.fromJson({ ...valid, link }).link).toBeNull();
  });

  it.each([
    ['id as text', { id: '3' }],
    ['id as a real number', { id: 3.5 }],
    ['no image', { image: undefined }],
    ['image as a number', { image: 4 }],
    ['link as a number', { link: 7 }],
    ['no created_at', { created_at: undefined }],
    ['an unparsable updated_at', { updated_at: 'yesterday' }],
    ['updated_at as a number', { updated_at: 1714557600 }],
  ])('fails with %s', (_, change) => {
    // The change is spread last to override the valid field; an undefined value reads the same as
    // a missing key.
    expect(() => Ad.fromJson({ ...valid, ...change })).toThrow(TypeError);
  });

  it.each([null, [], 'ad'])('fails on %j instead of an object', (json) => {
    expect(() => Ad.fromJson(json)).toThrow(TypeError);
  });
});
