import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { hashSecret } from '../http/tokens';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'exhausted' | 'missing';

function codeHash(userId: number, code: string): string {
  return hashSecret(`${userId}:${code}`);
}

/** A new six-digit code for the member, replacing any earlier one; only its hash is stored. */
export async function issueVerificationCode(db: Kysely<Database>, userId: number): Promise<string> {
  const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
  const now = new Date();
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('email_codes').where('user_id', '=', userId).execute();
    await trx
      .insertInto('email_codes')
      .values({
        user_id: userId,
        code_hash: codeHash(userId, code),
        expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
        created_at: now.toISOString(),
      })
      .execute();
  });
  return code;
}

/**
 * Checks a code. Every check counts as one of the allowed tries, counted before comparing,
 * so parallel guesses cannot go past the limit. A right code is used up.
 */
export async function checkVerificationCode(db: Kysely<Database>, userId: number, code: string): Promise<CodeCheck> {
  const row = await db.selectFrom('email_codes').selectAll().where('user_id', '=', userId).executeTakeFirst();
  if (row === undefined) return 'missing';
  if (Date.parse(row.expires_at) <= Date.now()) return 'expired';
  const counted = await db
    .updateTable('email_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('user_id', '=', userId)
    .where('attempts', '<', CODE_MAX_ATTEMPTS)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) === 0) return 'exhausted';
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(codeHash(userId, code), 'hex');
  if (!timingSafeEqual(expected, given)) return 'wrong';
  await db.deleteFrom('email_codes').where('user_id', '=', userId).execute();
  return 'ok';
}
