import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { hashSecret, newSecret } from '../http/tokens';

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
/** An address whose stream has not opened for this long is forgotten. */
const FORGOTTEN_AFTER_MS = 90 * 24 * 60 * 60 * 1000;
/** An address no member has saved through /save-fcm-token is forgotten much sooner. */
export const UNCLAIMED_FORGOTTEN_AFTER_MS = 15 * 60 * 1000;

/**
 * The push address of a stream that is opening: `offered` (the browser's Last-Event-ID)
 * when this service issued it and has not forgotten it, otherwise a new one.
 */
export async function pushDeviceToken(db: Kysely<Database>, offered: string | undefined, now = new Date()): Promise<string> {
  const stamp = now.toISOString();
  const cutoff = new Date(now.getTime() - FORGOTTEN_AFTER_MS).toISOString();
  const unclaimedCutoff = new Date(now.getTime() - UNCLAIMED_FORGOTTEN_AFTER_MS).toISOString();
  await db
    .deleteFrom('push_devices')
    .where((eb) =>
      eb.or([eb('last_seen_at', '<', cutoff), eb.and([eb('claimed_at', 'is', null), eb('last_seen_at', '<', unclaimedCutoff)])]),
    )
    .execute();
  if (offered !== undefined && TOKEN_PATTERN.test(offered)) {
    const seen = await db
      .updateTable('push_devices')
      .set({ last_seen_at: stamp })
      .where('token_hash', '=', hashSecret(offered))
      .executeTakeFirst();
    if (seen.numUpdatedRows > 0n) return offered;
  }
  const token = newSecret();
  await db.insertInto('push_devices').values({ token_hash: hashSecret(token), created_at: stamp, last_seen_at: stamp }).execute();
  return token;
}

/** Marks a push address of this service as saved by a member, so it is kept like a member's. */
export async function claimPushDevice(db: Kysely<Database>, token: string, now = new Date()): Promise<void> {
  if (!TOKEN_PATTERN.test(token)) return;
  await db.updateTable('push_devices').set({ claimed_at: now.toISOString() }).where('token_hash', '=', hashSecret(token)).execute();
}
