import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { storageAddress } from '../services/storage_address';
import { loadUsersJson, type UserJson } from '../serialize/user_json';

/** A comment as the client reads it: photo and voice note as full addresses. */
export interface CommentJson {
  id: number;
  post_id: number;
  user_id: number;
  content: string | null;
  image: string | null;
  audio: string | null;
  created_at: string;
  updated_at: string;
  user: UserJson | null;
}

/** The comments of a post, oldest first (new comments join at the end); or only `commentId`. */
export async function loadCommentsJson(
  db: Kysely<Database>,
  publicBaseUrl: string,
  where: { postId: number } | { commentId: number },
): Promise<CommentJson[]> {
  let query = db.selectFrom('comments').selectAll();
  query = 'postId' in where ? query.where('post_id', '=', where.postId) : query.where('id', '=', where.commentId);
  const rows = await query.orderBy('created_at').orderBy('id').execute();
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
