import { randomBytes } from 'node:crypto';

/**
 * A random positive integer of at most 53 bits: exact in JSON and JavaScript, and too many
 * to guess or enumerate, so an id seen in an address tells nothing of the others.
 */
export function randomConversationId(): number {
  for (;;) {
    const value = Number(randomBytes(8).readBigUInt64BE() >> 11n);
    if (value > 0) return value;
  }
}
