/*
 * Reads and writes single `users` rows by id or by e-mail address. Lookups by address normalise it
 * first, while the writes store it exactly as passed, so callers must hand over a normalised
 * address or later lookups can miss the row. Writes that set a name also update the search index,
 * in the same transaction.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema';
import type { UsersTable } from '../db/account_tables';
import { indexMember } from '../search';
import { normalizeEmail } from './emails';

export type UserRecord = Selectable<UsersTable>;

export async function findUserByEmail(db: Kysely<Database>, email: string): Promise<UserRecord | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', normalizeEmail(email)).executeTakeFirst();
}

export async function findUserById(db: Kysely<Database>, id: number): Promise<UserRecord | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** True when another member already uses the address. */
export async function emailTakenByOther(db: Kysely<Database>, email: string, userId: number): Promise<boolean> {
  // The member's own row is left out, so keeping one's present address is no clash. The answer can
  // be outdated by the time of a write; the unique violation then decides.
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', normalizeEmail(email))
    .where('id', '<>', userId)
    .executeTakeFirst();
  return row !== undefined;
}

export interface PendingUserFields {
  name: string;
  speciality: string;
  ch3ab: string;
}

/** A new, unconfirmed account; its id. Throws the database's unique violation when the address is taken. */
export async function insertPendingUser(
  db: Kysely<Database>,
  email: string,
  passwordHash: string,
  fields: PendingUserFields,
): Promise<number> {
  const now = new Date().toISOString();
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('users')
      .values({ ...fields, email, password_hash: passwordHash, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Runs on `trx`, so a failure here also undoes the insert and no account stays without its
    // index entry.
    await indexMember(trx, { id: row.id, name: fields.name });
    return row.id;
  });
}

/** Changes the columns of a pending registration that is sent again. */
export async function updatePendingUser(
  db: Kysely<Database>,
  userId: number,
  change: PendingUserFields | { password_hash: string },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ ...change, updated_at: new Date().toISOString() })
      .where('id', '=', userId)
      .execute();
    // A change holding only `password_hash` has no name, so the index is left alone.
    if ('name' in change) await indexMember(trx, { id: userId, name: change.name });
  });
}

export async function markEmailVerified(db: Kysely<Database>, userId: number): Promise<void> {
  const now = new Date().toISOString();
  // The null condition keeps the first confirmation time: a second call matches no row and changes
  // nothing.
  await db
    .updateTable('users')
    .set({ email_verified_at: now, updated_at: now })
    .where('id', '=', userId)
    .where('email_verified_at', 'is', null)
    .execute();
}

export async function setPasswordHash(db: Kysely<Database>, userId: number, passwordHash: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash, updated_at: new Date().toISOString() })
    .where('id', '=', userId)
    .execute();
}

/** Throws the database's unique violation when another member took the address meanwhile. */
export async function setEmail(db: Kysely<Database>, userId: number, email: string): Promise<void> {
  // `email_verified_at` is not touched, so a confirmed account stays confirmed under the new
  // address.
  await db
    .updateTable('users')
    .set({ email, updated_at: new Date().toISOString() })
    .where('id', '=', userId)
    .execute();
}
