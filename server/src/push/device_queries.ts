import type { Kysely } from 'kysely';
import { PreparedQueries } from '../db/prepared_queries';
import type { Database } from '../db/schema';
import { deviceCacheOf } from './device_cache';

/** Every notification pushes to the member's devices, so that read is compiled once. */
const queries = new PreparedQueries();

/** Devices a member keeps at most; registering another forgets the one seen longest ago. */
export const MAX_MEMBER_DEVICES = 10;

/**
 * Keeps this push token for the member, beside their latest other devices; a token belongs to
 * the member who registered it last. Null forgets every token of the member.
 */
export async function saveFcmToken(db: Kysely<Database>, userId: number, token: string | null, now = new Date()): Promise<void> {
  if (token === null) {
    await db.deleteFrom('member_devices').where('user_id', '=', userId).execute();
    return;
  }
  const stamp = now.toISOString();
  await db
    .insertInto('member_devices')
    .values({ token, user_id: userId, created_at: stamp, last_seen_at: stamp })
    .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: userId, last_seen_at: stamp }))
    .execute();
  const latest = db
    .selectFrom('member_devices')
    .select('token')
    .where('user_id', '=', userId)
    .orderBy('last_seen_at', 'desc')
    .orderBy('token')
    .limit(MAX_MEMBER_DEVICES);
  await db.deleteFrom('member_devices').where('user_id', '=', userId).where('token', 'not in', latest).execute();
}

/** Every push token the member registered, the most recent first. */
export async function memberDeviceTokens(db: Kysely<Database>, userId: number): Promise<string[]> {
  const cache = deviceCacheOf(db);
  const kept = cache?.tokensOf(userId);
  if (kept !== undefined) return [...kept];
  const generation = cache?.generation ?? 0;
  const rows = await queries.run(db, 'member-device-tokens', [userId], ([user]) =>
    db.selectFrom('member_devices').select('token').where('user_id', '=', user).orderBy('last_seen_at', 'desc').orderBy('token'),
  );
  const tokens = rows.map((row) => row.token);
  cache?.keep(userId, tokens, generation);
  return tokens;
}

/** Forgets one token of the member, as when the push service says the device is gone. */
export async function forgetDeviceToken(db: Kysely<Database>, userId: number, token: string): Promise<void> {
  await db.deleteFrom('member_devices').where('token', '=', token).where('user_id', '=', userId).execute();
}

/** Gives the member this push player id; an id belongs to one account at a time. */
export async function savePlayerId(db: Kysely<Database>, userId: number, playerId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ player_id: null }).where('player_id', '=', playerId).where('id', '<>', userId).execute();
    await trx.updateTable('users').set({ player_id: playerId }).where('id', '=', userId).execute();
  });
}
