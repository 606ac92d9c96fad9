import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Gives the member this push token (null: none); a token belongs to one account at a time. */
export async function saveFcmToken(db: Kysely<Database>, userId: number, token: string | null): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (token !== null) {
      await trx.updateTable('users').set({ fcm_token: null }).where('fcm_token', '=', token).where('id', '<>', userId).execute();
    }
    await trx.updateTable('users').set({ fcm_token: token }).where('id', '=', userId).execute();
  });
}

/** Gives the member this push player id; an id belongs to one account at a time. */
export async function savePlayerId(db: Kysely<Database>, userId: number, playerId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ player_id: null }).where('player_id', '=', playerId).where('id', '<>', userId).execute();
    await trx.updateTable('users').set({ player_id: playerId }).where('id', '=', userId).execute();
  });
}
