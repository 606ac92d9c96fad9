import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema';
import type { UsersTable } from '../db/account_tables';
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
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', normalizeEmail(email))
    .where('id', '<>', userId)
    .executeTakeFirst();
  return row !== undefined;
}
