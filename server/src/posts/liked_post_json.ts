/*
 * Reads the posts a member likes from the database and shapes them into the short JSON lines that
 * `LikedPostJson` describes. The schema also gives the row type, so the compiler checks the
 * mapping at the end against it. Hidden posts are left out and the list stops at `LIST_LIMIT`.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { Type, type Static } from 'typebox';
import { nullable } from '../http/schemas';
import { LIST_LIMIT } from './post_queries';

/** One line of the member's liked posts; `user_avatar` and `image` are paths relative to the storage folder. */
export const LikedPostJson = Type.Object({
  post_id: Type.Integer(),
  text: Type.String(),
  likes_count: Type.Integer(),
  user_id: Type.Integer(),
  user_name: Type.String(),
  user_avatar: nullable(Type.String()),
  views: Type.Integer(),
  image: nullable(Type.String()),
  created_at: Type.String(),
});
export type LikedPostJson = Static<typeof LikedPostJson>;

/** The posts the member likes, most recently liked first. */
export async function likedPostSummaries(db: Kysely<Database>, userId: number): Promise<LikedPostJson[]> {
  // The picture comes from a subquery limited to the lowest `position`, so a post with several
  // pictures still gives one line. Likes with the same time are ordered by post id, which keeps
  // the order fixed.
  const rows = await db
    .selectFrom('likes as mine')
    .innerJoin('posts', 'posts.id', 'mine.post_id')
    .innerJoin('users', 'users.id', 'posts.user_id')
    .select((eb) => [
      'posts.id',
      'posts.title',
      'posts.content',
      'posts.views',
      'posts.created_at',
      'users.id as user_id',
      'users.name as user_name',
      'users.avatar as user_avatar',
      'posts.likes_count',
      eb
        .selectFrom('post_images')
        .select('post_images.image')
        .whereRef('post_images.post_id', '=', 'posts.id')
        .orderBy('post_images.position')
        .limit(1)
        .as('image'),
    ])
    .where('mine.user_id', '=', userId)
    .where('posts.hidden_at', 'is', null)
    .orderBy('mine.created_at', 'desc')
    .orderBy('mine.post_id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  // A post without content shows its title instead; a post without pictures gives null.
  return rows.map((row) => ({
    post_id: row.id,
    text: row.content !== '' ? row.content : row.title,
    likes_count: Number(row.likes_count ?? 0),
    user_id: row.user_id,
    user_name: row.user_name,
    user_avatar: row.user_avatar,
    views: row.views,
    image: row.image ?? null,
    created_at: row.created_at,
  }));
}
