/*
 * Writes the profile columns of one member, stamping `updated_at` on each save; an id that matches
 * no row updates nothing and raises no error.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { indexMember } from '../search';

/** Saves the name and, when one is given, the wilaya. */
export async function updateProfile(db: Kysely<Database>, userId: number, name: string, wilaya: string | null): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ name, ...(wilaya !== null ? { wilaya } : {}), updated_at: new Date().toISOString() })
      .where('id', '=', userId)
      .execute();
    // Runs on `trx`, so a failure here also rolls back the new name.
    await indexMember(trx, { id: userId, name });
  });
}

export async function setProfileImage(
  db: Kysely<Database>,
  userId: number,
  column: 'avatar' | 'cover_image',
  file: string,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ [column]: file, updated_at: new Date().toISOString() })
    .where('id', '=', userId)
    .execute();
}
