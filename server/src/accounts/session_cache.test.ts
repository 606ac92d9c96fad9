/*
 * Checks SessionCache on its own, without a database: times are plain numbers and committed writes
 * are hand-made objects. The cases cover how long a kept session answers, which writes drop which
 * sessions, and when concurrent checks share one read. Most pass the current generation to keep,
 * as a check does when no write came between.
 */
import { describe, expect, it } from 'vitest';
import type { CommittedWrite } from '../db/committed_writes';
import { SessionCache } from './session_cache';

const member = { id: 7, is_admin: false, tokenId: 3 };
const MINUTE = 60_000;
/**
 * Names token 3, yet as a delete it is no mere stamp of use, so it empties the whole cache.
 */
const SIGN_OUT: CommittedWrite = { kind: 'delete', table: 'access_tokens', columns: undefined, keys: [{ id: 3 }] };

describe('SessionCache', () => {
  it('answers a kept session only while its last use is fresh', () => {
    const cache = new SessionCache();
    const usedAt = 1_000_000;
    cache.keep('hash', member, usedAt, cache.generation);
    // The limit is exclusive: an age of 59,999 ms still answers, 60,000 does not.
    expect(cache.member('hash', usedAt + MINUTE - 1, MINUTE)).toEqual(member);
    expect(cache.member('hash', usedAt + MINUTE, MINUTE)).toBeUndefined();
    // Age zero would be fresh, but the stale lookup just before has already dropped the entry.
    expect(cache.member('hash', usedAt, MINUTE)).toBeUndefined();
  });

  it('keeps nothing read while a write that may change sessions was committed', () => {
    const cache = new SessionCache();
    // Stands for a check that began reading before the sign-out; its generation is outdated by the
    // time it calls keep.
    const before = cache.generation;
    cache.changed(SIGN_OUT);
    cache.keep('hash', member, 0, before);
    expect(cache.member('hash', 0, MINUTE)).toBeUndefined();
  });

  it('drops every kept session on a change', () => {
    const cache = new SessionCache();
    cache.keep('a', member, 0, cache.generation);
    cache.keep('b', { ...member, id: 8 }, 0, cache.generation);
    cache.changed(SIGN_OUT);
    expect([cache.member('a', 0, MINUTE), cache.member('b', 0, MINUTE)]).toEqual([undefined, undefined]);
  });

  // The three booleans tell whether a, b and c, holding tokens 3, 4 and 5, are still kept after
  // the write.
  it.each<[string, CommittedWrite, boolean[]]>([
    ['by id', { kind: 'update', table: 'access_tokens', columns: ['last_used_at'], keys: [{ id: 3 }] }, [false, true, true]],
    ['by hash', { kind: 'update', table: 'access_tokens', columns: ['last_used_at'], keys: [{ token_hash: 'a' }] }, [false, true, true]],
    ['of no named token', { kind: 'update', table: 'access_tokens', columns: ['last_used_at'] }, [false, false, false]],
    ['with another column', { kind: 'update', table: 'access_tokens', columns: ['last_used_at', 'user_id'], keys: [{ id: 3 }] }, [false, false, false]],
    ['in a list', { kind: 'update', table: 'access_tokens', columns: ['last_used_at'], keys: [{ id: 3 }, { id: 4 }] }, [false, false, true]],
    ['in a list with a row it cannot name', { kind: 'update', table: 'access_tokens', columns: ['last_used_at'], keys: [{ id: 3 }, {}] }, [false, false, false]],
  ])('drops only the sessions whose time of use is stamped %s', (_name, write, kept) => {
    const cache = new SessionCache();
    cache.keep('a', member, 0, cache.generation);
    cache.keep('b', { ...member, id: 8, tokenId: 4 }, 0, cache.generation);
    cache.keep('c', { ...member, id: 9, tokenId: 5 }, 0, cache.generation);
    cache.changed(write);
    expect(['a', 'b', 'c'].map((hash) => cache.member(hash, 0, MINUTE) !== undefined)).toEqual(kept);
  });

  it('shares a check under way with the same token, but not across a write that may end the session', async () => {
    const cache = new SessionCache();
    let reads = 0;
    const check = () => {
      reads += 1;
      return Promise.resolve(member);
    };
    const together = [cache.checkOnce('a', check), cache.checkOnce('a', check), cache.checkOnce('b', check)];
    // Two reads for three calls: both calls for a share one, b has its own.
    expect(reads).toBe(2);
    // Joins the read still pending for a, so it adds none.
    const before = cache.checkOnce('a', check);
    cache.changed(SIGN_OUT);
    const after = cache.checkOnce('a', check);
    expect(reads).toBe(3);
    expect(after).not.toBe(before);
    // The entries are removed as the checks settle, so the next call has to read again.
    await Promise.all([...together, before, after]);
    cache.checkOnce('a', check);
    expect(reads).toBe(4);
  });
});
