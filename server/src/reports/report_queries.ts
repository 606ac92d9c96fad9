import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Stores a member's report of a post; false when the member had reported it already. */
export async function addReport(db: Kysely<Database>, postId: number, userId: number, reason: string): Promise<boolean> {
  const inserted = await db
    .insertInto('reports')
    .values({ post_id: postId, user_id: userId, reason, created_at: new Date().toISOString() })
    .onConflict((conflict) => conflict.columns(['post_id', 'user_id']).doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}
