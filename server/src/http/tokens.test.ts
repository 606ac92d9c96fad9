import { describe, expect, it } from 'vitest';
import { hashSecret } from './tokens';

describe('hashSecret', () => {
  // Stored tokens, codes and reset links are looked up by this hash: it must never change.
  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['كلمة', '259d7f07e205d2f8d10db102faafb028c8a2ea3bb4e1cf18abd81201f9b419dc'],
  ])('%s', (secret, digest) => {
    expect(hashSecret(secret)).toBe(digest);
  });
});
