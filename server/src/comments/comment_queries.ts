/*
 * Inserts, looks up and deletes single comment rows through the Kysely handle passed in, keeping
 * no state.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface NewCommentRow {
  postId: number;
  userId: number;
  content: string;
  image: string | null;
  audio: string | null;
}

export async function insertComment(db: Kysely<Database>, comment: NewCommentRow): Promise<number> {
  // One clock reading fills both columns, so a new comment's created_at equals its updated_at.
  const now = new Date().toISOString();
  const { id } = await db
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
  return id;
}

/** The author and stored files of a comment, or undefined. */
export async function findComment(db: Kysely<Database>, commentId: number) {
  return db.selectFrom('comments').select(['user_id', 'image', 'audio']).where('id', '=', commentId).executeTakeFirst();
}

/**
 * The image and audio paths go with the row, so findComment must run first if they are needed. An
 * unknown id deletes nothing without failing.
 */
export async function deleteComment(db: Kysely<Database>, commentId: number): Promise<void> {
  await db.deleteFrom('comments').where('id', '=', commentId).execute();
}
