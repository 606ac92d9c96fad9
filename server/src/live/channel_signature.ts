/*
 * Signs and checks private-channel subscriptions. Checking rebuilds the expected value with
 * `channelSignature` and compares, so both sides share one format, and a signature holds for a
 * single socket and channel.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

function digest(secret: string, socketId: string, channel: string): string {
  return createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex');
}

/** The `auth` value a private-channel subscription must carry: key:HMAC-SHA256(secret, socket_id:channel). */
export function channelSignature(key: string, secret: string, socketId: string, channel: string): string {
  return `${key}:${digest(secret, socketId, channel)}`;
}

export function isValidChannelSignature(auth: unknown, key: string, secret: string, socketId: string, channel: string): boolean {
  if (typeof auth !== 'string') return false;
  const expected = Buffer.from(channelSignature(key, secret, socketId, channel));
  const given = Buffer.from(auth);
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
  return given.length === expected.length && timingSafeEqual(given, expected);
}
