import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { Type, type Static } from 'typebox';
import { nullable } from '../http/schemas';
import { loadUsersJson, UserJson } from '../serialize/user_json';

const Named = Type.Object({ id: Type.Integer(), name: Type.String() });

/** A post as the client reads it; media paths are relative to the storage folder. */
export const PostJson = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  type: nullable(Type.String()),
  subject_id: nullable(Type.Integer()),
  subject: Type.Union([Named, Type.Null()]),
  streams: Type.Array(Named),
  images: Type.Array(Type.Object({ id: Type.Integer(), image_url: Type.String() })),
  audio: nullable(Type.String()),
  views: Type.Integer(),
  likes_count: Type.Integer(),
  comments_count: Type.Integer(),
  is_liked: Type.Boolean(),
  is_pinned: Type.Boolean(),
  created_at: Type.String(),
  updated_at: Type.String(),
  user: Type.Union([UserJson, Type.Null()]),
});
export type PostJson = Static<typeof PostJson>;

function groupBy<T>(rows: readonly T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const list = groups.get(key(row));
    if (list === undefined) groups.set(key(row), [row]);
    else list.push(row);
  }
  return groups;
}

async function countsByPost(
  db: Kysely<Database>,
  table: 'likes' | 'comments',
  ids: readonly number[],
): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom(table)
    .select(['post_id', (eb) => eb.fn.countAll().as('count')])
    .where('post_id', 'in', ids)
    .groupBy('post_id')
    .execute();
  return new Map(rows.map((row) => [row.post_id, Number(row.count)]));
}

/**
 * The posts with the given ids, in the order of `ids` (missing ones are left out);
 * `viewerId` decides `is_liked`.
 */
export async function loadPostsJson(db: Kysely<Database>, ids: readonly number[], viewerId: number): Promise<PostJson[]> {
  if (ids.length === 0) return [];
  const [posts, images, streams, likes, comments, liked] = await Promise.all([
    db
      .selectFrom('posts')
      .leftJoin('subjects', 'subjects.id', 'posts.subject_id')
      .selectAll('posts')
      .select('subjects.name as subject_name')
      .where('posts.id', 'in', ids)
      .execute(),
    db
      .selectFrom('post_images')
      .select(['id', 'post_id', 'image'])
      .where('post_id', 'in', ids)
      .orderBy('post_id')
      .orderBy('position')
      .execute(),
    db
      .selectFrom('post_streams')
      .innerJoin('streams', 'streams.id', 'post_streams.stream_id')
      .select(['post_streams.post_id', 'streams.id', 'streams.name'])
      .where('post_streams.post_id', 'in', ids)
      .orderBy('post_streams.post_id')
      .orderBy('post_streams.position')
      .execute(),
    countsByPost(db, 'likes', ids),
    countsByPost(db, 'comments', ids),
    db.selectFrom('likes').select('post_id').where('user_id', '=', viewerId).where('post_id', 'in', ids).execute(),
  ]);
  const users = await loadUsersJson(db, posts.map((post) => post.user_id));
  const imagesByPost = groupBy(images, (image) => image.post_id);
  const streamsByPost = groupBy(streams, (stream) => stream.post_id);
  const likedIds = new Set(liked.map((row) => row.post_id));
  const byId = new Map(
    posts.map((post): [number, PostJson] => [
      post.id,
      {
        id: post.id,
        user_id: post.user_id,
        title: post.title,
        content: post.content,
        type: post.type,
        subject_id: post.subject_id,
        subject: post.subject_id !== null && post.subject_name !== null ? { id: post.subject_id, name: post.subject_name } : null,
        streams: (streamsByPost.get(post.id) ?? []).map((stream) => ({ id: stream.id, name: stream.name })),
        images: (imagesByPost.get(post.id) ?? []).map((image) => ({ id: image.id, image_url: image.image })),
        audio: post.audio,
        views: post.views,
        likes_count: likes.get(post.id) ?? 0,
        comments_count: comments.get(post.id) ?? 0,
        is_liked: likedIds.has(post.id),
        is_pinned: post.is_pinned === 1,
        created_at: post.created_at,
        updated_at: post.updated_at,
        user: users.get(post.user_id) ?? null,
      },
    ]),
  );
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export async function loadPostJson(db: Kysely<Database>, id: number, viewerId: number): Promise<PostJson | undefined> {
  const [post] = await loadPostsJson(db, [id], viewerId);
  return post;
}
