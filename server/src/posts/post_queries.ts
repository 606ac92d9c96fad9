import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { PreparedQueries } from '../db/prepared_queries';
import { takeBackPostPoints } from '../ranking/points_take_back';
import type { Database } from '../db/schema';

/** Posts per page of the feed. */
export const FEED_PAGE_SIZE = 10;
/** The filtered feed shows a single list, so its pages are longer. */
export const FILTER_PAGE_SIZE = 50;
/** Longest list answered at once where the client reads no pages (own posts, a member's posts, liked posts). */
export const LIST_LIMIT = 200;

export const SORT_ORDERS = ['latest', 'oldest', 'most_viewed', 'most_liked'] as const;
export type SortOrder = (typeof SORT_ORDERS)[number];

export interface PostFilter {
  stream_id?: number;
  subject_id?: number;
  type?: string;
  sort_by?: SortOrder;
}

export interface PageOfIds {
  ids: number[];
  current_page: number;
  last_page: number;
}

type PostQuery = SelectQueryBuilder<Database, 'posts', { id: number }>;

/** The feed order: pinned first, then newest first; it is exactly the order of the index posts_feed_order. */
function inFeedOrder(query: PostQuery): PostQuery {
  return query.orderBy('posts.is_pinned', 'desc').orderBy('posts.created_at', 'desc').orderBy('posts.id', 'desc');
}

function inSortOrder(query: PostQuery, sort: SortOrder | undefined): PostQuery {
  switch (sort) {
    case undefined:
      return inFeedOrder(query);
    case 'latest':
      return query.orderBy('posts.created_at', 'desc').orderBy('posts.id', 'desc');
    case 'oldest':
      return query.orderBy('posts.created_at', 'asc').orderBy('posts.id', 'asc');
    case 'most_viewed':
      return query.orderBy('posts.views', 'desc').orderBy('posts.created_at', 'desc').orderBy('posts.id', 'desc');
    case 'most_liked':
      return query.orderBy('posts.likes_count', 'desc').orderBy('posts.created_at', 'desc').orderBy('posts.id', 'desc');
  }
}

function filtered(db: Kysely<Database>, filter: PostFilter): PostQuery {
  let query: PostQuery = db.selectFrom('posts').select('posts.id');
  const { stream_id: streamId, subject_id: subjectId, type } = filter;
  if (streamId !== undefined) {
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('post_streams')
          .select('post_streams.post_id')
          .whereRef('post_streams.post_id', '=', 'posts.id')
          .where('post_streams.stream_id', '=', streamId),
      ),
    );
  }
  if (subjectId !== undefined) query = query.where('posts.subject_id', '=', subjectId);
  if (type !== undefined) query = query.where('posts.type', '=', type);
  return query;
}

async function countOf(query: PostQuery): Promise<number> {
  const row = await query
    .clearSelect()
    .select((eb) => eb.fn.countAll().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

function pageSlice(ordered: PostQuery, page: number, size: number): PostQuery {
  return ordered.limit(size).offset((page - 1) * size);
}

async function pageOf(query: PostQuery, slice: PostQuery, page: number, size: number): Promise<PageOfIds> {
  const [total, rows] = await Promise.all([countOf(query), slice.execute()]);
  return { ids: rows.map((row) => row.id), current_page: page, last_page: Math.max(1, Math.ceil(total / size)) };
}

/** The ids of one page of the feed (pages from 1). */
export function feedPageQuery(db: Kysely<Database>, page: number): PostQuery {
  return pageSlice(inFeedOrder(db.selectFrom('posts').select('posts.id')), page, FEED_PAGE_SIZE);
}

const queries = new PreparedQueries();

/** The feed is the service's busiest answer: its two statements are compiled once. */
export async function feedPage(db: Kysely<Database>, page: number): Promise<PageOfIds> {
  const offset = (page - 1) * FEED_PAGE_SIZE;
  const [[count], rows] = await Promise.all([
    queries.run(db, 'feed-count', [], () => db.selectFrom('posts').select((eb) => eb.fn.countAll().as('count'))),
    queries.run(db, 'feed-page', [FEED_PAGE_SIZE, offset], ([limit, skip]) =>
      inFeedOrder(db.selectFrom('posts').select('posts.id')).limit(limit).offset(skip),
    ),
  ]);
  const total = Number(count?.count ?? 0);
  return { ids: rows.map((row) => row.id), current_page: page, last_page: Math.max(1, Math.ceil(total / FEED_PAGE_SIZE)) };
}

/** The ids of one page of the filtered feed (pages from 1). */
export function filterPageQuery(db: Kysely<Database>, filter: PostFilter, page: number): PostQuery {
  return pageSlice(inSortOrder(filtered(db, filter), filter.sort_by), page, FILTER_PAGE_SIZE);
}

export async function filterPage(db: Kysely<Database>, filter: PostFilter, page: number): Promise<PageOfIds> {
  return pageOf(filtered(db, filter), filterPageQuery(db, filter, page), page, FILTER_PAGE_SIZE);
}

/** A member's posts, newest first. */
export async function authoredPostIds(db: Kysely<Database>, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('posts')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  return rows.map((row) => row.id);
}

/** The posts a member likes, most recently liked first. */
export async function likedPostIds(db: Kysely<Database>, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('likes')
    .select('post_id')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('post_id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  return rows.map((row) => row.post_id);
}

export async function userExists(db: Kysely<Database>, userId: number): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()) !== undefined;
}

/** Pins an unpinned post and unpins a pinned one. */
export async function togglePin(db: Kysely<Database>, postId: number): Promise<void> {
  await db
    .updateTable('posts')
    .set({ is_pinned: sql<number>`1 - is_pinned` })
    .where('id', '=', postId)
    .execute();
}

/** Deletes the post with its likes and comments, and the points they earned its author. */
export async function deletePost(db: Kysely<Database>, postId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await takeBackPostPoints(trx, postId);
    await trx.deleteFrom('posts').where('id', '=', postId).execute();
  });
}
