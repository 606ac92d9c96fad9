/*
 * Pins how one entry of the following list is read: absent and null keys take the same defaults,
 * unknown keys vanish, and a value of the wrong type throws.
 */
import { describe, expect, it } from 'vitest';
import { FollowingEntry } from './following_entry';

describe('FollowingEntry.fromJson', () => {
  it.each([
    [{ id: 3, name: 'سارة', avatar_url: 'http://x/a.png', isFollowing: false, extra: 1 }, [3, 'سارة', 'http://x/a.png', false]],
    [{}, [0, 'مستخدم', '', true]],
    [{ id: 4, name: null, avatar_url: null, isFollowing: null }, [4, 'مستخدم', '', true]],
  ])('%j', (json, [id, name, avatarUrl, isFollowing]) => {
    expect(FollowingEntry.fromJson(json)).toEqual(new FollowingEntry(id as number, name as string, avatarUrl as string, isFollowing as boolean));
  });

  // The text '3' is refused, not converted, and an array is refused although typeof calls it an
  // object.
  it.each([[null], [[]], [{ id: '3' }], [{ isFollowing: 'yes' }]])('refuses %j', (json) => {
    expect(() => FollowingEntry.fromJson(json)).toThrow(TypeError);
  });
});
