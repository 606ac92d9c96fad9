import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema';
import type { UsersTable } from '../db/account_tables';
import { Type, type Static } from 'typebox';
import { nullable } from '../http/schemas';
import { lastSeenHuman } from './last_seen_human';

/**
 * The user object as the client reads it; `email` only in the member's own record, which
 * always has `wilaya` (null when none is chosen); other records have `wilaya` only when set.
 */
export const UserJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.Optional(Type.String()),
  wilaya: Type.Optional(nullable(Type.String())),
  avatar: nullable(Type.String()),
  cover_image: nullable(Type.String()),
  is_admin: Type.Boolean(),
  created_at: Type.String(),
  last_seen_human: Type.String(),
  followers_users_count: Type.Integer(),
  speciality: Type.String(),
  ch3ab: Type.String(),
});
export type UserJson = Static<typeof UserJson>;

/** The columns `userJson` reads; select them (e.g. `selectFrom('users').select(USER_COLUMNS)`). */
export const USER_COLUMNS = [
  'id',
  'name',
  'email',
  'wilaya',
  'avatar',
  'cover_image',
  'is_admin',
  'created_at',
  'last_seen_at',
  'speciality',
  'ch3ab',
] as const;

export type UserRow = Pick<Selectable<UsersTable>, (typeof USER_COLUMNS)[number]>;

export interface UserJsonOptions {
  /** Include the e-mail address (the member's own record). */
  own?: boolean;
  now?: Date;
}

export function userJson(row: UserRow, followersCount: number, options: UserJsonOptions = {}): UserJson {
  return {
    id: row.id,
    name: row.name,
    ...(options.own === true ? { email: row.email, wilaya: row.wilaya } : {}),
    ...(options.own !== true && row.wilaya !== null ? { wilaya: row.wilaya } : {}),
    avatar: row.avatar,
    cover_image: row.cover_image,
    is_admin: row.is_admin === 1,
    created_at: row.created_at,
    last_seen_human: lastSeenHuman(row.last_seen_at, options.now),
    followers_users_count: followersCount,
    speciality: row.speciality,
    ch3ab: row.ch3ab,
  };
}

/** Follower counts of the given members (0 for those nobody follows). */
export async function followerCounts(db: Kysely<Database>, userIds: readonly number[]): Promise<Map<number, number>> {
  const counts = new Map<number, number>();
  if (userIds.length === 0) return counts;
  const rows = await db
    .selectFrom('follows')
    .select(['followed_id', (eb) => eb.fn.countAll().as('count')])
    .where('followed_id', 'in', [...new Set(userIds)])
    .groupBy('followed_id')
    .execute();
  for (const row of rows) counts.set(row.followed_id, Number(row.count));
  return counts;
}

/** User objects of several members by id, for embedding in posts, comments and lists. */
export async function loadUsersJson(db: Kysely<Database>, userIds: readonly number[]): Promise<Map<number, UserJson>> {
  const result = new Map<number, UserJson>();
  if (userIds.length === 0) return result;
  const ids = [...new Set(userIds)];
  const [rows, counts] = await Promise.all([
    db.selectFrom('users').select(USER_COLUMNS).where('id', 'in', ids).execute(),
    followerCounts(db, ids),
  ]);
  for (const row of rows) result.set(row.id, userJson(row, counts.get(row.id) ?? 0));
  return result;
}

/** One member's user object, or undefined when there is none. */
export async function loadUserJson(
  db: Kysely<Database>,
  userId: number,
  options: UserJsonOptions = {},
): Promise<UserJson | undefined> {
  const row = await db.selectFrom('users').select(USER_COLUMNS).where('id', '=', userId).executeTakeFirst();
  if (row === undefined) return undefined;
  const counts = await followerCounts(db, [userId]);
  return userJson(row, counts.get(userId) ?? 0, options);
}
