/*
 * Lists the stored ads in ascending id order, selecting only the named columns.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export async function listAds(db: Kysely<Database>) {
  return db.selectFrom('ads').select(['id', 'image', 'link', 'created_at', 'updated_at']).orderBy('id').execute();
}
