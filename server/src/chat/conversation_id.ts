import { randomBytes } from 'node:crypto';

/**
 * A random positive integer of at most 53 bits: exact in JSON and JavaScript, and too many
 * to guess or enumerate, which matters because a conversation's live channel is public.
 */
export function randomConversationId(): number {
  for (;;) {
    const value = Number(randomBytes(8).readBigUInt64BE() >> 11n);
    if (value > 0) return value;
  }
}
