import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Likes the post when the member did not, unlikes it when they did; whether it is liked now and the count. */
export async function toggleLike(
  db: Kysely<Database>,
  postId: number,
  userId: number,
): Promise<{ liked: boolean; count: number }> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx.deleteFrom('likes').where('post_id', '=', postId).where('user_id', '=', userId).executeTakeFirst();
    const liked = Number(removed.numDeletedRows) === 0;
    if (liked) {
      await trx
        .insertInto('likes')
        .values({ post_id: postId, user_id: userId, created_at: new Date().toISOString() })
        .onConflict((conflict) => conflict.columns(['post_id', 'user_id']).doNothing())
        .execute();
    }
    const { count } = await trx
      .selectFrom('likes')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('post_id', '=', postId)
      .executeTakeFirstOrThrow();
    return { liked, count: Number(count) };
  });
}
