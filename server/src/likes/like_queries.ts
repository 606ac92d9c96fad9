import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { addPoints, POINTS } from '../ranking';

/**
 * Likes the post when the member did not, unlikes it when they did; whether it is liked now and the count.
 * The post's likes_count and its author's points change in the same transaction as its likes rows.
 */
export async function toggleLike(
  db: Kysely<Database>,
  postId: number,
  userId: number,
): Promise<{ liked: boolean; count: number }> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('likes')
      .where('post_id', '=', postId)
      .where('user_id', '=', userId)
      .returning('created_at')
      .executeTakeFirst();
    const liked = removed === undefined;
    let change = liked ? 0 : -1;
    const at = removed?.created_at ?? new Date().toISOString();
    if (liked) {
      const added = await trx
        .insertInto('likes')
        .values({ post_id: postId, user_id: userId, created_at: at })
        .onConflict((conflict) => conflict.columns(['post_id', 'user_id']).doNothing())
        .executeTakeFirst();
      change = Number(added.numInsertedOrUpdatedRows ?? 0n);
    }
    const { likes_count: count, user_id: authorId } = await trx
      .updateTable('posts')
      .set((eb) => ({ likes_count: eb('likes_count', '+', change) }))
      .where('id', '=', postId)
      .returning(['likes_count', 'user_id'])
      .executeTakeFirstOrThrow();
    if (authorId !== userId) await addPoints(trx, authorId, change * POINTS.like, at);
    return { liked, count: Number(count) };
  });
}

/** Removes the member's likes, and takes each from the count of the post it was on. */
export async function deleteMemberLikes(trx: Transaction<Database>, userId: number): Promise<void> {
  await trx
    .updateTable('posts')
    .set((eb) => ({ likes_count: eb('likes_count', '-', 1) }))
    .where('id', 'in', (eb) => eb.selectFrom('likes').select('likes.post_id').where('likes.user_id', '=', userId))
    .execute();
  await trx.deleteFrom('likes').where('user_id', '=', userId).execute();
}

/** Sets the counts of these posts from their likes rows, for likes written in bulk. */
export async function recountLikes(db: Kysely<Database>, postIds: readonly number[]): Promise<void> {
  if (postIds.length === 0) return;
  await db
    .updateTable('posts')
    .set((eb) => ({
      likes_count: eb.selectFrom('likes').select((inner) => inner.fn.countAll<number>().as('n')).whereRef('likes.post_id', '=', 'posts.id'),
    }))
    .where('id', 'in', postIds)
    .execute();
}
