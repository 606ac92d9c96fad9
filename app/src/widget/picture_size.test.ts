/*
 * Checks which addresses are rewritten to a sized copy and which pass through untouched, first for
 * a single address and then for the src, srcSet and sizes of an image. The service base is stubbed
 * before each test, because being a stored picture depends on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pictureAddress, pictureSources, type PictureSize } from './picture_size';

describe('pictureAddress', () => {
  beforeEach(() => {
    vi.stubEnv('VITE_SERVICE_BASE', 'https://svc.example');
  });

  it.each<[string, string | undefined, PictureSize, string | undefined]>([
    ['a stored post photo, card size', 'https://svc.example/storage/posts/a.png', 'small', 'https://svc.example/storage/posts/a.png?w=360'],
    ['a small avatar', 'https://svc.example/storage/avatars/a.png', 'thumb', 'https://svc.example/storage/avatars/a.png?w=120'],
    ['a stored post photo, screen size', 'https://svc.example/storage/posts/a.png', 'large', 'https://svc.example/storage/posts/a.png?w=1080'],
    ['a picture under the REST prefix', 'https://svc.example/api/storage/covers/c.jpg', 'small', 'https://svc.example/api/storage/covers/c.jpg?w=360'],
    ['an address that already asks a width', 'https://svc.example/storage/p/a.png?w=1080', 'small', 'https://svc.example/storage/p/a.png?w=360'],
    ['a name with spaces, kept encoded', 'https://svc.example/storage/p/a%20b.png', 'small', 'https://svc.example/storage/p/a%20b.png?w=360'],
    ['a picture of another site', 'https://cdn.example/storage/a.png', 'small', 'https://cdn.example/storage/a.png'],
    ['the same path on another origin of the page', 'http://svc.example/storage/a.png', 'small', 'http://svc.example/storage/a.png'],
    ['a picture of the service outside its storage', 'https://svc.example/images/logo.png', 'small', 'https://svc.example/images/logo.png'],
    ['a look-alike prefix', 'https://svc.example/storagex/a.png', 'small', 'https://svc.example/storagex/a.png'],
    ['a picked file not yet sent', 'blob:https://svc.example/1234', 'small', 'blob:https://svc.example/1234'],
    ['a data address', 'data:image/png;base64,AAAA', 'large', 'data:image/png;base64,AAAA'],
    ['the empty address', '', 'small', ''],
    ['no address', undefined, 'small', undefined],
  ])('%s', (_case, address, size, expected) => {
    // Several rows guard one step each. A width already in the query is replaced, so w=1080
    // becomes w=360 and is not repeated. The http row fails the prefix match because an origin
    // includes its scheme. A blob: address is turned away by its protocol, and the empty address
    // returns early, since resolved as a URL it would become the page's own.
    expect(pictureAddress(address, size)).toBe(expected);
  });

  it('keeps a relative storage address relative when the service is the page itself', () => {
    // Replaces the base set in beforeEach, so the storage prefix falls on the page's own origin.
    vi.stubEnv('VITE_SERVICE_BASE', '');
    expect(pictureAddress('/storage/posts/a.png', 'small')).toBe('/storage/posts/a.png?w=360');
    // An address given with its scheme stays absolute; only one written as a path comes back as a
    // path.
    expect(pictureAddress(`${window.location.origin}/storage/posts/a.png`, 'large')).toBe(
      `${window.location.origin}/storage/posts/a.png?w=1080`,
    );
  });
});

describe('pictureSources', () => {
  beforeEach(() => {
    vi.stubEnv('VITE_SERVICE_BASE', 'https://svc.example');
  });

  it.each([
    [
      'a stored picture: both copies and the drawn width',
      'https://svc.example/storage/p/a.png',
      {
        src: 'https://svc.example/storage/p/a.png?w=360',
        srcSet: 'https://svc.example/storage/p/a.png?w=360 360w, https://svc.example/storage/p/a.png?w=1080 1080w',
        sizes: '183px',
      },
    ],
    ['a picture of another site: the address alone', 'https://cdn.example/a.png', { src: 'https://cdn.example/a.png' }],
    ['a picked file: the address alone', 'blob:https://svc.example/9', { src: 'blob:https://svc.example/9' }],
  ])('%s', (_case, address, expected) => {
    // For addresses that are not stored pictures the small copy equals the input, and that
    // equality is what leaves out srcSet and sizes.
    expect(pictureSources(address, '183px')).toEqual(expected);
  });
});
