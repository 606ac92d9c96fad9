import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { hashSecret, newSecret } from '../http/tokens';

/** How long the former address may take the account back after a change. */
export const EMAIL_UNDO_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

/** Keeps the address a change replaced; the secret of the undo link mailed to it. */
export async function issueEmailUndo(db: Kysely<Database>, userId: number, oldEmail: string, now = new Date()): Promise<string> {
  const token = newSecret();
  await db.deleteFrom('email_change_undos').where('expires_at', '<=', now.toISOString()).execute();
  await db
    .insertInto('email_change_undos')
    .values({
      token_hash: hashSecret(token),
      user_id: userId,
      old_email: oldEmail,
      expires_at: new Date(now.getTime() + EMAIL_UNDO_LIFETIME_MS).toISOString(),
      created_at: now.toISOString(),
    })
    .execute();
  return token;
}

export interface EmailUndo {
  userId: number;
  oldEmail: string;
}

/**
 * Uses up an undo secret; what it undoes when valid and unexpired, else null. The undos of later
 * changes go too (the account is back before them); those of earlier changes stay, so whoever
 * made a later change cannot take away the link of the address it replaced first.
 */
export async function consumeEmailUndo(db: Kysely<Database>, token: string): Promise<EmailUndo | null> {
  const row = await db
    .deleteFrom('email_change_undos')
    .where('token_hash', '=', hashSecret(token))
    .returning(['user_id', 'old_email', 'expires_at', 'created_at'])
    .executeTakeFirst();
  if (row === undefined || Date.parse(row.expires_at) <= Date.now()) return null;
  await db.deleteFrom('email_change_undos').where('user_id', '=', row.user_id).where('created_at', '>=', row.created_at).execute();
  return { userId: row.user_id, oldEmail: row.old_email };
}
