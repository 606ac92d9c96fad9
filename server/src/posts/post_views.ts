/*
 * Stores at most one view row per member and post, and raises the post's counter in the same
 * transaction, so neither is saved without the other.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Counts a member's first opening of a post; later openings change nothing. */
export async function recordView(db: Kysely<Database>, postId: number, userId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('post_views')
      .values({ post_id: postId, user_id: userId, created_at: new Date().toISOString() })
      .onConflict((conflict) => conflict.columns(['post_id', 'user_id']).doNothing())
      .executeTakeFirst();
    // A conflict inserts nothing, so the number is 0 and views stays as it was.
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) {
      await trx
        .updateTable('posts')
        .set((eb) => ({ views: eb('views', '+', 1) }))
        .where('id', '=', postId)
        .execute();
    }
  });
}
