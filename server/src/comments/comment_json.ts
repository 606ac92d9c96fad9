import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { storageAddress } from '../storage/storage_address';
import { Type, type Static } from 'typebox';
import { nullable } from '../http/schemas';
import { loadUsersJson, UserJson } from '../accounts';

/** A comment as the client reads it: photo and voice note as full addresses. */
export const CommentJson = Type.Object({
  id: Type.Integer(),
  post_id: Type.Integer(),
  user_id: Type.Integer(),
  content: nullable(Type.String()),
  image: nullable(Type.String()),
  audio: nullable(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
  user: Type.Union([UserJson, Type.Null()]),
});
export type CommentJson = Static<typeof CommentJson>;

/** A post's list answers at most this many comments: the newest ones. */
export const COMMENT_LIST_CAP = 200;

/**
 * The comments of a post, oldest first (new comments join at the end), at most the newest
 * COMMENT_LIST_CAP of them; or only `commentId`.
 */
export async function loadCommentsJson(
  db: Kysely<Database>,
  publicBaseUrl: string,
  where: { postId: number } | { commentId: number },
): Promise<CommentJson[]> {
  const query = db.selectFrom('comments').selectAll();
  const rows =
    'postId' in where
      ? (
          await query
            .where('post_id', '=', where.postId)
            .where('hidden_at', 'is', null)
            .orderBy('created_at', 'desc')
            .orderBy('id', 'desc')
            .limit(COMMENT_LIST_CAP)
            .execute()
        ).reverse()
      : await query.where('id', '=', where.commentId).execute();
  const users = await loadUsersJson(db, rows.map((row) => row.user_id));
  return rows.map((row) => ({
    id: row.id,
    post_id: row.post_id,
    user_id: row.user_id,
    content: row.content === '' ? null : row.content,
    image: storageAddress(publicBaseUrl, row.image),
    audio: storageAddress(publicBaseUrl, row.audio),
    created_at: row.created_at,
    updated_at: row.updated_at,
    user: users.get(row.user_id) ?? null,
  }));
}
