/*
 * Checks how object addresses are shared, counted and revoked. The URL functions are replaced by a
 * counter and a list, so each made address is distinct and each revoked one can be compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ShownPhotos } from './shown_photos';

let revoked: string[];

beforeEach(() => {
  revoked = [];
  let made = 0;
  // jsdom has no object URLs.
  URL.createObjectURL = () => `blob:test/${++made}`;
  URL.revokeObjectURL = (address) => void revoked.push(address);
});

const blob = new Blob(['photo']);

describe('ShownPhotos', () => {
  it('gives every card of one photo the same address, and keeps it after the last card left', () => {
    const photos = new ShownPhotos(1);
    const first = photos.add('/a', blob);
    expect(photos.add('/a', blob)).toBe(first);
    expect(photos.take('/a')).toBe(first);
    // Two adds and one take counted three users, so the third release reaches 0; one unused photo
    // is within the limit of 1.
    for (let card = 0; card < 3; card += 1) photos.release('/a');
    expect(photos.peek('/a')).toBe(first);
    expect(revoked).toEqual([]);
  });

  it('lets go of the photos unused the longest beyond the limit, never of one still shown', () => {
    const photos = new ShownPhotos(2);
    const [a, b, c, d] = ['/a', '/b', '/c', '/d'].map((url) => photos.add(url, blob));
    photos.release('/b');
    photos.release('/a');
    photos.release('/c');
    // b stopped being shown first: it goes; d is still shown and stays whatever its age.
    expect(revoked).toEqual([b]);
    expect([photos.peek('/a'), photos.peek('/b'), photos.peek('/c'), photos.peek('/d')]).toEqual([a, undefined, c, d]);
    expect(photos.take('/a')).toBe(a);
    // Taking a again left only c unused; releasing d makes two, still within the limit of 2.
    photos.release('/d');
    expect(revoked).toEqual([b]);
  });
});
