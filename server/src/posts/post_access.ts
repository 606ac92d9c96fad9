import type { Kysely } from 'kysely';
import type { Member } from '../accounts';
import type { Database } from '../db/schema';
import { httpError } from '../http/http_error';

export const POST_NOT_FOUND = 'المنشور غير موجود';

/** The post's author, or 404 when there is no such post. */
export async function postAuthor(db: Kysely<Database>, postId: number): Promise<number> {
  const row = await db.selectFrom('posts').select('user_id').where('id', '=', postId).executeTakeFirst();
  if (row === undefined) throw httpError(404, POST_NOT_FOUND);
  return row.user_id;
}

/** 403 with `message` unless the member wrote the item or is an administrator. */
export function requireAuthorOrAdmin(member: Member, authorId: number, message: string): void {
  if (member.id !== authorId && !member.is_admin) throw httpError(403, message);
}

/**
 * The post's author, or 404 when there is no such post or it is hidden after members' reports
 * (its author and the administrators still open it).
 */
export async function visiblePostAuthor(db: Kysely<Database>, postId: number, member: Member): Promise<number> {
  const row = await db.selectFrom('posts').select(['user_id', 'hidden_at']).where('id', '=', postId).executeTakeFirst();
  if (row === undefined) throw httpError(404, POST_NOT_FOUND);
  if (row.hidden_at !== null && row.user_id !== member.id && !member.is_admin) throw httpError(404, POST_NOT_FOUND);
  return row.user_id;
}
