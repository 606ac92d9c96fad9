/*
 * Pins which requests the service worker's checks claim, and which paths are left out of the pages
 * the client opens offline. ruleFor turns the separate yes-or-no checks into one name, so a table
 * row states a method, an address and the rule expected; 'network' means that no check claimed it.
 */
import { describe, expect, it } from 'vitest';
import { isBuiltAsset, isClientPicture, isReadingRequest, isSessionChange, isStoredPhoto, notClientPages, serviceOrigins } from './offline_requests';

const page = 'http://127.0.0.1:8080';
const origins = serviceOrigins(page, undefined);

type Rule = 'reading' | 'photo' | 'session' | 'asset' | 'picture' | 'network';

/** `destination` as the browser gives it: "image" for an <img>, empty for the page's own `fetch`. */
function ruleFor(method: string, address: string, destination = 'image'): Rule {
  // A path is resolved against page, while a full address keeps its own host, which is how the
  // rows for another origin reach the checks.
  const url = new URL(address, page);
  // The first check that answers true gives the name, so an address two checks would claim shows
  // only the earlier.
  if (isReadingRequest(method, url, origins)) return 'reading';
  if (isStoredPhoto(method, url, origins, destination)) return 'photo';
  if (isSessionChange(method, url, origins)) return 'session';
  if (isBuiltAsset(method, url, page)) return 'asset';
  if (isClientPicture(method, url, page)) return 'picture';
  return 'network';
}

describe('what the service worker keeps', () => {
  // Some rows differ in one thing only: POST /api/logout is 'session' but GET is 'network', and
  // /api/posts/12 is 'reading' but /api/posts/12/download is not. An extension in capitals, as in
  // c.PNG, still counts as a photo.
  it.each<[string, string, Rule]>([
    ['GET', '/api/posts?page=3', 'reading'],
    ['GET', '/api/posts/12', 'reading'],
    ['GET', '/api/posts/12/comments', 'reading'],
    ['GET', '/api/conversations', 'reading'],
    ['GET', '/api/user', 'reading'],
    ['POST', '/api/posts/12/comment', 'network'],
    ['POST', '/api/posts-add', 'network'],
    ['POST', '/api/send-message', 'network'],
    ['PATCH', '/api/posts/12/pin', 'network'],
    ['GET', '/api/posts/12/download', 'network'],
    ['GET', '/api/push/stream', 'network'],
    ['GET', '/api/notifications', 'network'],
    ['GET', '/api/users/4', 'network'],
    ['GET', '/storage/posts/a1.jpg?w=360', 'photo'],
    ['GET', '/storage/posts/a1.jpg', 'photo'],
    ['GET', '/api/storage/covers/c.PNG?w=1080', 'photo'],
    ['GET', '/storage/voices/v.m4a', 'network'],
    ['GET', '/images/logo.png', 'picture'],
    ['GET', '/icons/icon_192.png', 'picture'],
    ['GET', 'https://elsewhere.example/images/logo.png', 'network'],
    ['GET', '/assets/chat_screen-B1a2C3d4.js', 'asset'],
    ['GET', '/assets/amiri-arabic-700-normal-D8FrblyB.woff2', 'asset'],
    ['POST', '/assets/x.js', 'network'],
    ['GET', 'https://elsewhere.example/assets/x.js', 'network'],
    ['GET', 'https://elsewhere.example/storage/x.jpg', 'network'],
    ['GET', 'https://elsewhere.example/api/posts', 'network'],
    ['POST', '/api/login', 'session'],
    ['POST', '/api/verify-otp', 'session'],
    ['POST', '/api/logout', 'session'],
    ['DELETE', '/api/delete-myaccount', 'session'],
    ['GET', '/api/logout', 'network'],
    ['POST', '/api/register', 'network'],
  ])('%s %s: %s', (method, address, rule) => {
    expect(ruleFor(method, address)).toBe(rule);
  });

  // The page's photo cache fetches the feed cards' photos and keeps them itself.
  it.each([
    ['the page fetches itself', '', 'network'],
    ['an image loads', 'image', 'photo'],
  ])('a stored photo %s: %s', (_case, destination, rule) => {
    // Method and address are the same in both rows, so the destination alone decides.
    expect(ruleFor('GET', '/storage/posts/a1.jpg?w=360', destination)).toBe(rule);
  });

  it('follows the service to its own origin when the build names one', () => {
    const both = serviceOrigins(page, 'https://service.example/');
    // Only the origin is kept, so the trailing slash goes, and the page's own origin stays first.
    expect(both).toEqual([page, 'https://service.example']);
    expect(isReadingRequest('GET', new URL('https://service.example/api/posts?page=1'), both)).toBe(true);
    expect(isStoredPhoto('GET', new URL('https://service.example/storage/p.webp'), both, 'image')).toBe(true);
    // A text that does not parse as an address leaves just the page's origin, with nothing thrown.
    expect(serviceOrigins(page, 'not an address')).toEqual([page]);
  });
});

describe('addresses that open the client offline', () => {
  it.each([
    ['/', true],
    ['/home', true],
    ['/posts/12', true],
    ['/posts/12/comments', true],
    ['/forgot-password', true],
    ['/api/posts', false],
    ['/api', false],
    ['/storage/posts/a.jpg', false],
    ['/dev/outbox', false],
    ['/reset-password', false],
    ['/confirm-email', false],
    ['/undo-email-change', false],
  ])('%s: %s', (path, client) => {
    // The patterns name what is excluded, so one match is enough to rule a path out, and
    // '/posts/12' must match none.
    expect(notClientPages.some((pattern) => pattern.test(path))).toBe(!client);
  });
});
