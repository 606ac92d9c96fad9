import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { hashSecret, newSecret } from '../http/tokens';

export const EMAIL_CHANGE_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Records a wish to use `newEmail`, replacing an earlier one; the secret of the link mailed there. */
export async function issueEmailChange(db: Kysely<Database>, userId: number, newEmail: string): Promise<string> {
  const token = newSecret();
  const now = new Date();
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('email_changes').where('user_id', '=', userId).execute();
    await trx
      .insertInto('email_changes')
      .values({
        user_id: userId,
        new_email: newEmail,
        token_hash: hashSecret(token),
        expires_at: new Date(now.getTime() + EMAIL_CHANGE_LIFETIME_MS).toISOString(),
        created_at: now.toISOString(),
      })
      .execute();
  });
  return token;
}

/** Forgets a pending change, as when the member goes back to the address they have. */
export async function dropEmailChange(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('email_changes').where('user_id', '=', userId).execute();
}

export interface ConfirmedChange {
  userId: number;
  newEmail: string;
}

/** Uses up the secret of a change link; the change when it was valid and unexpired, else null. */
export async function consumeEmailChange(db: Kysely<Database>, token: string): Promise<ConfirmedChange | null> {
  const row = await db
    .deleteFrom('email_changes')
    .where('token_hash', '=', hashSecret(token))
    .returning(['user_id', 'new_email', 'expires_at'])
    .executeTakeFirst();
  if (row === undefined || Date.parse(row.expires_at) <= Date.now()) return null;
  return { userId: row.user_id, newEmail: row.new_email };
}
