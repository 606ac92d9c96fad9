import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { hashSecret, newSecret } from '../http/tokens';

export const RESET_LIFETIME_MS = 60 * 60 * 1000;

/** A new reset secret for the member, replacing earlier ones; only its hash is stored. */
export async function issuePasswordReset(db: Kysely<Database>, userId: number): Promise<string> {
  const token = newSecret();
  const now = new Date();
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
    await trx
      .insertInto('password_resets')
      .values({
        user_id: userId,
        token_hash: hashSecret(token),
        expires_at: new Date(now.getTime() + RESET_LIFETIME_MS).toISOString(),
        created_at: now.toISOString(),
      })
      .execute();
  });
  return token;
}

/** Uses up a reset secret; the member's id when it was valid and unexpired, else null. */
export async function consumePasswordReset(db: Kysely<Database>, token: string): Promise<number | null> {
  const row = await db
    .deleteFrom('password_resets')
    .where('token_hash', '=', hashSecret(token))
    .returning(['user_id', 'expires_at'])
    .executeTakeFirst();
  if (row === undefined || Date.parse(row.expires_at) <= Date.now()) return null;
  await db.deleteFrom('password_resets').where('user_id', '=', row.user_id).execute();
  return row.user_id;
}
