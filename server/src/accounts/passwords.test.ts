/*
 * Checks that password hashes are salted, verify only the right password, and that malformed
 * stored values are refused without throwing.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    const first = await hashPassword('كلمة سر 123');
    const second = await hashPassword('كلمة سر 123');
    expect(first).not.toBe(second);
    expect(first).not.toContain('كلمة');
    expect(first.startsWith('scrypt$')).toBe(true);
    expect(await verifyPassword('كلمة سر 123', first)).toBe(true);
    expect(await verifyPassword('كلمة سر 124', first)).toBe(false);
    expect(await verifyPassword('', first)).toBe(false);
  });

  // The last value has five parts instead of six, so `hash` is undefined and the answer is false
  // before any key is derived.
  it.each(['', 'plain-text', 'bcrypt$x$y', 'scrypt$16384$8$1$c2FsdA'])('refuses the malformed stored value %j', async (stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});
