/*
 * Checks when SessionCache answers from memory and when it forgets, passing times in as plain
 * numbers so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { SessionCache } from './session_cache';

const member = { id: 7, is_admin: false, tokenId: 3 };
const MINUTE = 60_000;

describe('SessionCache', () => {
  it('answers a kept session only while its last use is fresh', () => {
    const cache = new SessionCache();
    const usedAt = 1_000_000;
    cache.keep('hash', member, usedAt, cache.generation);
    expect(cache.member('hash', usedAt + MINUTE - 1, MINUTE)).toEqual(member);
    // Exactly 60,000 ms after the last use is already too old, as the comparison is strict; 59,999
    // still counts.
    expect(cache.member('hash', usedAt + MINUTE, MINUTE)).toBeUndefined();
    // The stale lookup above deleted the entry, so even an earlier time finds nothing. These
    // expectations depend on their order.
    expect(cache.member('hash', usedAt, MINUTE)).toBeUndefined();
  });

  it('keeps nothing read while a write that may change sessions was committed', () => {
    const cache = new SessionCache();
    const before = cache.generation;
    cache.changed();
    // `before` is 0 but the cache now stands at 1, so this keep is ignored.
    cache.keep('hash', member, 0, before);
    expect(cache.member('hash', 0, MINUTE)).toBeUndefined();
  });

  it('drops every kept session on a change', () => {
    const cache = new SessionCache();
    cache.keep('a', member, 0, cache.generation);
    cache.keep('b', { ...member, id: 8 }, 0, cache.generation);
    cache.changed();
    expect([cache.member('a', 0, MINUTE), cache.member('b', 0, MINUTE)]).toEqual([undefined, undefined]);
  });
});
