import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { memberContentFiles } from '../posts';

/** Lists the stored files (relative paths) that belong to a member. */
export type AccountFileCollector = (db: Kysely<Database>, userId: number) => Promise<string[]>;

const profileFiles: AccountFileCollector = async (db, userId) => {
  const row = await db.selectFrom('users').select(['avatar', 'cover_image']).where('id', '=', userId).executeTakeFirst();
  return [row?.avatar, row?.cover_image].filter((file): file is string => typeof file === 'string');
};

/** Every collector of a member's files; these files are removed with the account. */
export const accountFileCollectors: AccountFileCollector[] = [profileFiles, memberContentFiles];
