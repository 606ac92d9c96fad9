/*
 * Turns post ids into the JSON the client receives and reads the smaller figures that change
 * between readings. The central path starts in `loadPostRecords`, which reads post rows, photos
 * and streams side by side, groups the latter two by post and assembles records that carry nothing
 * about the reader. `loadPostsJson` lays one member's likes over copies of those records, and
 * `loadPostJson` is the same path for a single id. `readPostCounts` stands apart and fetches just
 * counts and last-seen times. The statements go through one shared `queries` object, under names
 * that include the number of ids.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { Type, type Static } from 'typebox';
import { nullable } from '../http/schemas';
import { PreparedQueries } from '../db/prepared_queries';
import { UserJson, userJson, type UserRow } from '../accounts';

const Named = Type.Object({ id: Type.Integer(), name: Type.String() });

/** A photo's size in pixels as it is shown, so a card can keep its place before it loads; null when unknown. */
const Pixels = nullable(Type.Integer({ minimum: 1 }));
/**
 * `image_url` carries the `image` column as it is stored, a path and not a full address.
 */
const PostImageJson = Type.Object({ id: Type.Integer(), image_url: Type.String(), width: Pixels, height: Pixels });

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
  images: Type.Array(PostImageJson),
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
/**
 * Derived from the schema of the same name, so a field added or removed above changes the type
 * that `loadPostRecords` must fill.
 */
export type PostJson = Static<typeof PostJson>;

/**
 * Rows keep their incoming order within each list, so the order of the SQL decides the order of
 * the result. A key without rows has no entry at all, which is why the callers fall back to an
 * empty list.
 */
function groupBy<T>(rows: readonly T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const list = groups.get(key(row));
    if (list === undefined) groups.set(key(row), [row]);
    else list.push(row);
  }
  return groups;
}

/**
 * Shared by the reads below. Each kind of statement has its own prefix in its name (`posts:`,
 * `images:`, `liked:` and so on), because two different statements must not go by one name.
 */
const queries = new PreparedQueries();

/** Posts with their subject, counts and the author's columns: one statement. */
function postRows(db: Kysely<Database>, ids: readonly number[]) {
  // The `in` list has one slot per id, so the text of the SQL depends on how many there are:
  // `posts:3` and `posts:10` name different statements.
  return queries.run(db, `posts:${ids.length}`, ids, (slots) =>
    db
      .selectFrom('posts')
      .leftJoin('subjects', 'subjects.id', 'posts.subject_id')
      .leftJoin('users', 'users.id', 'posts.user_id')
      .selectAll('posts')
      .select((eb) => [
        'subjects.name as subject_name',
        eb
          .selectFrom('comments')
          .select((inner) => inner.fn.countAll().as('n'))
          .whereRef('comments.post_id', '=', 'posts.id')
          .as('comments_count'),
        'users.id as author_id',
        'users.name as author_name',
        'users.email as author_email',
        'users.wilaya as author_wilaya',
        'users.avatar as author_avatar',
        'users.cover_image as author_cover_image',
        'users.is_admin as author_is_admin',
        'users.created_at as author_created_at',
        'users.last_seen_at as author_last_seen_at',
        'users.speciality as author_speciality',
        'users.ch3ab as author_ch3ab',
        eb
          .selectFrom('follows')
          .select((inner) => inner.fn.countAll().as('n'))
          .whereRef('follows.followed_id', '=', 'posts.user_id')
          .as('author_followers'),
      ])
      .where('posts.id', 'in', slots),
  );
}

/**
 * Taken from the query itself, so a column dropped from the select shows up as a type error in the
 * code that reads it.
 */
type PostRow = Awaited<ReturnType<typeof postRows>>[number];

/**
 * The left join makes each author column nullable in the types, although a user row that was found
 * fills the required ones. The check on `author_id` is what justifies the casts below it, so it
 * has to come first.
 */
function authorJson(row: PostRow): UserJson | null {
  if (row.author_id === null) return null;
  const author: UserRow = {
    id: row.author_id,
    name: row.author_name as string,
    email: row.author_email as string,
    wilaya: row.author_wilaya,
    avatar: row.author_avatar,
    cover_image: row.author_cover_image,
    is_admin: row.author_is_admin as number,
    created_at: row.author_created_at as string,
    last_seen_at: row.author_last_seen_at,
    speciality: row.author_speciality as string,
    ch3ab: row.author_ch3ab as string,
  };
  // The follower total arrives as a subquery column whose type allows null and non-number forms;
  // `userJson` gets a plain number, 0 when there is none.
  return userJson(author, Number(row.author_followers ?? 0));
}

/** A post as every member sees it (`is_liked` false), with when its author was last seen. */
export interface PostRecord {
  /**
   * Shared by all readers: take a copy before setting `is_liked` for one of them.
   */
  json: PostJson;
  /**
   * Null when the post has no matching user, or when that user has no last-seen time.
   */
  authorSeenAt: string | null;
}

/**
 * The posts with the given ids as every member sees them, in the order of `ids` (missing ones
 * are left out). Three statements whatever the number of posts.
 */
export async function loadPostRecords(db: Kysely<Database>, ids: readonly number[]): Promise<PostRecord[]> {
  if (ids.length === 0) return [];
  // None of the three reads needs another's result, so they start together.
  const [posts, images, streams] = await Promise.all([
    postRows(db, ids),
    queries.run(db, `images:${ids.length}`, ids, (slots) =>
      db
        .selectFrom('post_images')
        .select(['id', 'post_id', 'image', 'width', 'height'])
        .where('post_id', 'in', slots)
        .orderBy('post_id')
        .orderBy('position'),
    ),
    queries.run(db, `streams:${ids.length}`, ids, (slots) =>
      db
        .selectFrom('post_streams')
        .innerJoin('streams', 'streams.id', 'post_streams.stream_id')
        .select(['post_streams.post_id', 'streams.id', 'streams.name'])
        .where('post_streams.post_id', 'in', slots)
        .orderBy('post_streams.post_id')
        .orderBy('post_streams.position'),
    ),
  ]);
  // The SQL sorts by `position` within each post and `groupBy` keeps that order. Without that
  // sort, photos and streams could come out in any order.
  const imagesByPost = groupBy(images, (image) => image.post_id);
  const streamsByPost = groupBy(streams, (stream) => stream.post_id);
  // An `in` condition promises no order of rows, so the posts are first put by id and then picked
  // in the order asked for.
  const byId = new Map(
    posts.map((post): [number, PostRecord] => [
      post.id,
      {
        authorSeenAt: post.author_last_seen_at,
        json: {
          id: post.id,
          user_id: post.user_id,
          title: post.title,
          content: post.content,
          type: post.type,
          subject_id: post.subject_id,
          subject: post.subject_id !== null && post.subject_name !== null ? { id: post.subject_id, name: post.subject_name } : null,
          streams: (streamsByPost.get(post.id) ?? []).map((stream) => ({ id: stream.id, name: stream.name })),
          images: (imagesByPost.get(post.id) ?? []).map((image) => ({
            id: image.id,
            image_url: image.image,
            width: image.width,
            height: image.height,
          })),
          audio: post.audio,
          views: post.views,
          likes_count: Number(post.likes_count ?? 0),
          comments_count: Number(post.comments_count ?? 0),
          is_liked: false,
          is_pinned: post.is_pinned === 1,
          created_at: post.created_at,
          updated_at: post.updated_at,
          user: authorJson(post),
        },
      },
    ]),
  );
  // An unknown id yields an empty list, which `flatMap` drops: ids 7, 3, 9 with no post 3 give the
  // records of 7 and 9. An id given twice yields the same record object twice.
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** What a kept page of posts reads anew when it changes: counts, and when each author was last seen. */
export interface PostCounts {
  views: number;
  likes: number;
  comments: number;
  /**
   * Same source as `PostRecord.authorSeenAt`, the author's `last_seen_at`.
   */
  authorSeenAt: string | null;
}

/** The counts of the posts with the given ids, by id: one statement. */
export async function readPostCounts(db: Kysely<Database>, ids: readonly number[]): Promise<Map<number, PostCounts>> {
  // Ids without a post get no entry, so a lookup in the result can be undefined even for an id
  // that was asked for.
  const counts = new Map<number, PostCounts>();
  if (ids.length === 0) return counts;
  const rows = await queries.run(db, `counts:${ids.length}`, ids, (slots) =>
    db
      .selectFrom('posts')
      .leftJoin('users', 'users.id', 'posts.user_id')
      .select((eb) => [
        'posts.id',
        'posts.views',
        'posts.likes_count',
        eb
          .selectFrom('comments')
          .select((inner) => inner.fn.countAll().as('n'))
          .whereRef('comments.post_id', '=', 'posts.id')
          .as('comments_count'),
        'users.last_seen_at',
      ])
      .where('posts.id', 'in', slots),
  );
  for (const row of rows) {
    // Likes come from the post's own `likes_count` column, while comments are counted from their
    // table in the statement above.
    counts.set(row.id, {
      views: Number(row.views),
      likes: Number(row.likes_count ?? 0),
      comments: Number(row.comments_count ?? 0),
      authorSeenAt: row.last_seen_at,
    });
  }
  return counts;
}

/** Which of the posts `viewerId` likes: one statement. */
export async function likedAmong(db: Kysely<Database>, viewerId: number, ids: readonly number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  // The viewer's id leads the values and the callback takes the slots apart in that same order;
  // changing one side alone would compare the wrong columns. It is always one slot, so the number
  // of post ids is enough for the name.
  const rows = await queries.run(db, `liked:${ids.length}`, [viewerId, ...ids], ([viewer, ...slots]) =>
    db.selectFrom('likes').select('post_id').where('user_id', '=', viewer).where('post_id', 'in', slots),
  );
  return new Set(rows.map((row) => row.post_id));
}

/** The posts with the given ids, in the order of `ids` (missing ones are left out); `viewerId` decides `is_liked`. */
export async function loadPostsJson(db: Kysely<Database>, ids: readonly number[], viewerId: number): Promise<PostJson[]> {
  const [records, liked] = await Promise.all([loadPostRecords(db, ids), likedAmong(db, viewerId, ids)]);
  // The spread makes a new object for each post, so the record keeps `is_liked` false. If the
  // viewer likes post 7 but not 9, only the copy of 7 turns true.
  return records.map(({ json }) => ({ ...json, is_liked: liked.has(json.id) }));
}

export async function loadPostJson(db: Kysely<Database>, id: number, viewerId: number): Promise<PostJson | undefined> {
  // A missing post leaves the list empty, so `post` is undefined and the caller can tell that
  // there is none.
  const [post] = await loadPostsJson(db, [id], viewerId);
  return post;
}
