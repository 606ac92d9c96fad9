import { describe, expect, it } from 'vitest';
import type { CommittedWrite } from '../db/committed_writes';
import { SessionCache } from './session_cache';

const member = { id: 7, is_admin: false, tokenId: 3 };
const MINUTE = 60_000;
const SIGN_OUT: CommittedWrite = { kind: 'delete', table: 'access_tokens', columns: undefined, keys: [{ id: 3 }] };

describe('SessionCache', () => {
  it('answers a kept session only while its last use is fresh', () => {
    const cache = new SessionCache();
    const usedAt = 1_000_000;
    cache.keep('hash', member, usedAt, cache.generation);
    expect(cache.member('hash', usedAt + MINUTE - 1, MINUTE)).toEqual(member);
    expect(cache.member('hash', usedAt + MINUTE, MINUTE)).toBeUndefined();
    expect(cache.member('hash', usedAt, MINUTE)).toBeUndefined();
  });

  it('keeps nothing read while a write that may change sessions was committed', () => {
    const cache = new SessionCache();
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

  it.each<[string, CommittedWrite, [boolean, boolean]]>([
    ['by id', { kind: 'update', table: 'access_tokens', columns: ['last_used_at'], keys: [{ id: 3 }] }, [false, true]],
    ['by hash', { kind: 'update', table: 'access_tokens', columns: ['last_used_at'], keys: [{ token_hash: 'a' }] }, [false, true]],
    ['of no named token', { kind: 'update', table: 'access_tokens', columns: ['last_used_at'] }, [false, false]],
    ['with another column', { kind: 'update', table: 'access_tokens', columns: ['last_used_at', 'user_id'], keys: [{ id: 3 }] }, [false, false]],
  ])('drops only the session whose time of use is stamped %s', (_name, write, kept) => {
    const cache = new SessionCache();
    cache.keep('a', member, 0, cache.generation);
    cache.keep('b', { ...member, id: 8, tokenId: 4 }, 0, cache.generation);
    cache.changed(write);
    expect([cache.member('a', 0, MINUTE) !== undefined, cache.member('b', 0, MINUTE) !== undefined]).toEqual(kept);
  });
});
