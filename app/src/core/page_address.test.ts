/*
 * Checks address reading and building with tables of literal paths passed to pure functions, so no
 * row depends on another. Accepted paths are compared as whole objects, so a wrong kind or an id
 * left as text fails. A refused path must give undefined, which the trail turns into an empty
 * list.
 */
import { describe, expect, it } from 'vitest';
import { addressTrail, parsePageAddress, searchAddress, searchQueryOf } from './page_address';

describe('parsePageAddress', () => {
  it.each([
    ['/', { kind: 'feed' }],
    ['/home', { kind: 'feed' }],
    ['/login/', { kind: 'feed' }],
    ['/posts/12', { kind: 'post', id: 12 }],
    ['/posts/12/', { kind: 'post', id: 12 }],
    ['/posts/12/comments', { kind: 'comments', id: 12 }],
    ['/members/7', { kind: 'member', id: 7 }],
    ['/chat/3', { kind: 'chat', id: 3 }],
    ['/create-post', { kind: 'create-post' }],
    ['/profile/edit', { kind: 'edit-profile' }],
    ['/conversations', { kind: 'conversations' }],
    ['/forgot-password', { kind: 'forgot-password' }],
  ])('reads %s', (path, expected) => {
    expect(parsePageAddress(path)).toEqual(expected);
  });

  // The rows fail at different steps: `/posts/007` misses the pattern because an id starts with 1
  // to 9, the long run of nines matches but is no safe integer, and `/members/4/comments` matches
  // but only posts have comments.
  it.each([
    '/posts/0',
    '/posts/-3',
    '/posts/007',
    '/posts/1.5',
    '/posts/1e3',
    '/posts/abc',
    '/posts/99999999999999999999',
    '/posts/',
    '/members/4/comments',
    '/chat/2/comments',
    '/posts/2/comments/9',
    '//evil.example/posts/1',
    '/posts/1%2F2',
    '/POSTS/1',
    '/nowhere',
    '',
  ])('names no page for %s', (path) => {
    expect(parsePageAddress(path)).toBeUndefined();
  });
});

describe('addressTrail', () => {
  // `/home` has an empty trail because it is the feed, `/posts/0` because it names no page.
  it.each([
    ['/posts/12', ['/posts/12']],
    ['/posts/12/comments/', ['/posts/12', '/posts/12/comments']],
    ['/chat/3', ['/chat/3']],
    ['/profile/edit', ['/profile', '/profile/edit']],
    ['/my-posts', ['/profile', '/my-posts']],
    ['/home', []],
    ['/posts/0', []],
  ])('opens %s as %j', (path, trail) => {
    expect(addressTrail(path)).toEqual(trail);
  });
});

describe('the search page address', () => {
  it.each([
    ['/search', ''],
    ['/search?q=%D8%A7%D9%85%D8%AA%D8%AD%D8%A7%D9%86', 'امتحان'],
    ['/search/?q=a+b', 'a b'],
    ['/posts/3?q=x', ''],
  ])('%s carries the words %j', (path, words) => {
    expect(searchQueryOf(path)).toBe(words);
  });

  it('names the search page with its words, and keeps them on the way there', () => {
    const address = searchAddress('حل تمارين');
    // The space between the words travels as `+`, which the path reader must cut off with the rest
    // of the query.
    expect(parsePageAddress(address)).toEqual({ kind: 'search' });
    expect(searchQueryOf(address)).toBe('حل تمارين');
    expect(addressTrail(address)).toEqual([address]);
    expect(searchAddress('')).toBe('/search');
  });
});
