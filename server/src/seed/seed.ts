/*
 * Seeds a database that has no members yet and leaves any other untouched. It creates the demo
 * member and the administrator, hands their ids to the content and social seeders, and then brings
 * the search index and the points up to date. One password hash serves all the seeded accounts,
 * and the plain password is returned only if it was made up here.
 */
import { randomBytes } from 'node:crypto';
import { recountAllPoints } from '../ranking/points_recount';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { FileStorage, IMAGE_KINDS, MAX_IMAGE_BYTES } from '../storage/file_storage';
import { hashPassword } from '../accounts/passwords';
import type { Settings } from '../settings';
import { seedContent } from './content';
import { seedSocial } from './social';
import { indexMissingRows } from '../search/search_index';
import { demoAvatarPng } from './demo_avatar';

export const DEMO_EMAIL = 'demo@talvoro.local';
export const ADMIN_EMAIL = 'admin@talvoro.local';

export interface SeededUsers {
  demo: number;
  admin: number;
}

export interface SeedResult {
  /** False when the database already had members and nothing was added. */
  created: boolean;
  /**
   * Absent when nothing was created, so callers check created first.
   */
  users?: SeededUsers;
  /** The password made up for the demo accounts now, when SEED_PASSWORD is unset. */
  generatedPassword?: string;
}

/** On a database without members: the demo member and the administrator, with SEED_PASSWORD or a random password. */
export async function seedIfEmpty(db: Kysely<Database>, settings: Settings, storage: FileStorage): Promise<SeedResult> {
  // One member of any kind is enough to stop the seeding. The other tables are not looked at.
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (existing !== undefined) return { created: false };

  // Nine random bytes become 12 URL-safe characters. A configured password leaves this undefined,
  // and that in turn keeps it out of the result.
  const generatedPassword = settings.seedPassword === undefined ? randomBytes(9).toString('base64url') : undefined;
  const passwordHash = await hashPassword(settings.seedPassword ?? generatedPassword ?? '');
  const now = new Date().toISOString();
  const base = {
    password_hash: passwordHash,
    email_verified_at: now,
    created_at: now,
    updated_at: now,
  };
  // The avatars are stored before the members are inserted, because each row holds the path of its
  // file.
  const demoAvatar = await storage.save(demoAvatarPng([0x1d, 0x9e, 0x75]), 'avatars', IMAGE_KINDS, MAX_IMAGE_BYTES);
  const adminAvatar = await storage.save(demoAvatarPng([0x37, 0x8a, 0xdd]), 'avatars', IMAGE_KINDS, MAX_IMAGE_BYTES);

  const demo = await db
    .insertInto('users')
    .values({
      ...base,
      name: 'أمينة بن علي',
      email: DEMO_EMAIL,
      wilaya: 'الجزائر',
      speciality: 'تلميذ نظامي  ',
      ch3ab: 'علوم تجريبية',
      avatar: demoAvatar,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const admin = await db
    .insertInto('users')
    .values({
      ...base,
      name: 'إدارة تالفورو',
      email: ADMIN_EMAIL,
      wilaya: 'قسنطينة',
      speciality: 'أستاذ   ',
      ch3ab: 'رياضيات',
      avatar: adminAvatar,
      is_admin: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.insertInto('follows').values({ follower_id: admin.id, followed_id: demo.id, created_at: now }).execute();

  const users = { demo: demo.id, admin: admin.id };
  // Both seeders refer to the two members by id, so those rows must exist by now.
  await seedContent(db, storage, users);
  await seedSocial(db, storage, users, passwordHash);
  // The index and the points are derived from rows that the seeders have just written, so these
  // two calls come after both of them.
  await indexMissingRows(db);
  await recountAllPoints(db);
  return generatedPassword === undefined ? { created: true, users } : { created: true, users, generatedPassword };
}
