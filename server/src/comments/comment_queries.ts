/*
 * Stores and removes comments while keeping the points of the post's author in step. Adding and
 * deleting both go through countComment inside their own transaction, so a comment and its points
 * change together or not at all.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { addPoints, POINTS } from '../ranking';

export interface NewCommentRow {
  postId: number;
  userId: number;
  content: string;
  image: string | null;
  audio: string | null;
}

/** The post's author earns points for a comment by someone else. */
async function countComment(trx: Transaction<Database>, postId: number, userId: number, sign: 1 | -1, at: string): Promise<void> {
  const post = await trx.selectFrom('posts').select('user_id').where('id', '=', postId).executeTakeFirst();
  // A comment on one's own post moves no points, and neither does one whose post is gone.
  if (post !== undefined && post.user_id !== userId) await addPoints(trx, post.user_id, sign * POINTS.comment, at);
}

/** Stores the comment with its author's points; `within` runs in the same transaction, given the new id. */
export async function insertComment(
  db: Kysely<Database>,
  comment: NewCommentRow,
  within: (trx: Transaction<Database>, id: number) => Promise<void> = async () => undefined,
): Promise<number> {
  const now = new Date().toISOString();
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('comments')
      .values({
        post_id: comment.postId,
        user_id: comment.userId,
        content: comment.content,
        image: comment.image,
        audio: comment.audio,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await countComment(trx, comment.postId, comment.userId, 1, now);
    // An error thrown by within undoes the comment and the points too.
    await within(trx, id);
    return id;
  });
}

/** The author and stored files of a comment, or undefined. */
export async function findComment(db: Kysely<Database>, commentId: number) {
  return db.selectFrom('comments').select(['user_id', 'image', 'audio']).where('id', '=', commentId).executeTakeFirst();
}

export async function deleteComment(db: Kysely<Database>, commentId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('comments')
      .where('id', '=', commentId)
      .returning(['post_id', 'user_id', 'created_at'])
      .executeTakeFirst();
    // Only a delete that removed a row takes points back, so a repeated delete cannot take them
    // twice. The comment's own creation time is passed, so the points are taken back under the
    // same time they were given.
    if (removed !== undefined) await countComment(trx, removed.post_id, removed.user_id, -1, removed.created_at);
  });
}
