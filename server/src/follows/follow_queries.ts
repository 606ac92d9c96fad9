import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { addPoints, POINTS } from '../ranking';

export interface FollowedMemberRow {
  id: number;
  name: string;
  avatar: string | null;
}

/** The members `followerId` follows, the most recently followed first. */
export async function followedMembers(db: Kysely<Database>, followerId: number): Promise<FollowedMemberRow[]> {
  // The inner join drops a relation whose user row is gone. Follows with the same created_at are
  // ordered by the higher user id, which keeps the list stable between calls.
  return db
    .selectFrom('follows')
    .innerJoin('users', 'users.id', 'follows.followed_id')
    .select(['users.id', 'users.name', 'users.avatar'])
    .where('follows.follower_id', '=', followerId)
    .orderBy('follows.created_at', 'desc')
    .orderBy('users.id', 'desc')
    .execute();
}

/** Whether the member exists and has confirmed their address: only such members are followed or written to. */
export async function memberExists(db: Kysely<Database>, userId: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('id', '=', userId).where('email_verified_at', 'is not', null).executeTakeFirst();
  return row !== undefined;
}

/** Whether `followedId` was told after `since` that `followerId` follows them. */
export async function followNoticedSince(db: Kysely<Database>, followerId: number, followedId: number, since: Date): Promise<boolean> {
  const row = await db
    .selectFrom('notifications')
    .select('id')
    .where('user_id', '=', followedId)
    .where('actor_id', '=', followerId)
    .where('kind', '=', 'follow')
    .where('created_at', '>', since.toISOString())
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The relation has a direction: a true answer says nothing about the followed member following
 * back.
 */
export async function isFollowing(db: Kysely<Database>, followerId: number, followedId: number): Promise<boolean> {
  const row = await db
    .selectFrom('follows')
    .select('follower_id')
    .where('follower_id', '=', followerId)
    .where('followed_id', '=', followedId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Adds the relation with the followed member's points; answers false when it existed already. */
export async function addFollow(db: Kysely<Database>, followerId: number, followedId: number): Promise<boolean> {
  const at = new Date().toISOString();
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .insertInto('follows')
      .values({ follower_id: followerId, followed_id: followedId, created_at: at })
      .onConflict((conflict) => conflict.columns(['follower_id', 'followed_id']).doNothing())
      .executeTakeFirst();
    const added = Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
    if (added && followerId !== followedId) await addPoints(trx, followedId, POINTS.follow, at);
    return added;
  });
}

/** Removes the relation and the points it earned in the week it was made; answers false when there was none. */
export async function removeFollow(db: Kysely<Database>, followerId: number, followedId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('follows')
      .where('follower_id', '=', followerId)
      .where('followed_id', '=', followedId)
      .returning('created_at')
      .executeTakeFirst();
    if (removed === undefined) return false;
    if (followerId !== followedId) await addPoints(trx, followedId, -POINTS.follow, removed.created_at);
    return true;
  });
}
