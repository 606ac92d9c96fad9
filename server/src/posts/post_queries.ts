import { sql, type Compilable, type Kysely, type SelectQueryBuilder } from 'kysely';
import { PreparedQueries } from '../db/prepared_queries';
import { takeBackPostPoints } from '../ranking';
import type { Database } from '../db/schema';
import { readBeside } from '../db/sqlite_reader';
import { bucketStart, type BucketedOrder, type BucketStart } from './order_buckets';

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

type OrderColumn = 'is_pinned' | 'created_at' | 'views' | 'likes_count' | 'id';

/**
 * Each order's columns; "feed" (no order asked for) is pinned first, then newest first, exactly
 * the order of the index posts_feed_order.
 */
const ORDER_COLUMNS: Record<SortOrder | 'feed', readonly (readonly [OrderColumn, 'asc' | 'desc'])[]> = {
  feed: [['is_pinned', 'desc'], ['created_at', 'desc'], ['id', 'desc']],
  latest: [['created_at', 'desc'], ['id', 'desc']],
  oldest: [['created_at', 'asc'], ['id', 'asc']],
  most_viewed: [['views', 'desc'], ['created_at', 'desc'], ['id', 'desc']],
  most_liked: [['likes_count', 'desc'], ['created_at', 'desc'], ['id', 'desc']],
};

function inSortOrder(query: PostQuery, sort: SortOrder | undefined): PostQuery {
  return ORDER_COLUMNS[sort ?? 'feed'].reduce((ordered, [column, direction]) => ordered.orderBy(`posts.${column}`, direction), query);
}

function inFeedOrder(query: PostQuery): PostQuery {
  return inSortOrder(query, undefined);
}

/** Posts that no list leaves out: those hidden after members' reports wait for an administrator. */
function shownPosts(db: Kysely<Database>): PostQuery {
  return db.selectFrom('posts').select('posts.id').where('posts.hidden_at', 'is', null);
}

/** `query` narrowed to the posts `filter` lets through, the order aside. */
function narrowed<O>(query: SelectQueryBuilder<Database, 'posts', O>, filter: PostFilter): SelectQueryBuilder<Database, 'posts', O> {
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

function filtered(db: Kysely<Database>, filter: PostFilter): PostQuery {
  return narrowed(shownPosts(db), filter);
}

function pageSlice(ordered: PostQuery, page: number, size: number): PostQuery {
  // Page 3 with size 50 skips 100 rows. A page below 1 would give a negative offset, so callers
  // must pass 1 or more.
  return ordered.limit(size).offset((page - 1) * size);
}

/** The last page of `total` posts in pages of `size`; an empty list still has page 1. */
export function lastPageOf(total: number, size: number): number {
  return Math.max(1, Math.ceil(total / size));
}

/** The ids of one page of the feed (pages from 1). */
export function feedPageQuery(db: Kysely<Database>, page: number): PostQuery {
  return pageSlice(inFeedOrder(shownPosts(db)), page, FEED_PAGE_SIZE);
}

const queries = new PreparedQueries();

/** How each order of the whole feed is counted by bucket. */
export const BUCKETED: Record<SortOrder | 'feed', BucketedOrder> = {
  feed: { name: 'feed', lead: 'is_pinned', descending: true },
  latest: { name: 'created', lead: null, descending: true },
  oldest: { name: 'created', lead: null, descending: false },
  most_viewed: { name: 'views', lead: 'views', descending: true },
  most_liked: { name: 'likes', lead: 'likes_count', descending: true },
};

/** From how far down the whole feed a page starts from its bucket rather than walking every post before it. */
export const BUCKETED_FROM = 5000;

/** The posts of `sort` from the first of the bucket `start`, in order. */
function fromBucket(db: Kysely<Database>, sort: SortOrder | undefined, start: BucketStart): PostQuery {
  const { lead, descending } = BUCKETED[sort ?? 'feed'];
  const { before } = start;
  let query = shownPosts(db);
  if (!descending) query = query.where('posts.created_at', '>=', start.hour);
  else if (before !== null && lead === null) query = query.where('posts.created_at', '<', before);
  else if (before !== null && lead !== null) {
    query = query.where((eb) => eb(eb.refTuple(`posts.${lead}`, 'posts.created_at'), '<', eb.tuple(start.lead, before)));
  } else if (lead !== null) query = query.where(`posts.${lead}`, '<=', start.lead);
  return inSortOrder(query, sort);
}

/**
 * The walk for `size` posts of the whole feed in `sort` from `offset`, from the bucket holding the
 * first of them, found from the counters of the order's buckets; undefined past the last post.
 */
export async function bucketedPageQuery(db: Kysely<Database>, sort: SortOrder | undefined, offset: number, size: number): Promise<PostQuery | undefined> {
  const start = await bucketStart(db, BUCKETED[sort ?? 'feed'], offset);
  if (start === undefined) return undefined;
  return fromBucket(db, sort, start)
    .limit(size)
    .offset(offset - start.postsBefore);
}

export async function bucketedPageIds(db: Kysely<Database>, sort: SortOrder | undefined, offset: number, size: number): Promise<number[]> {
  const page = await bucketedPageQuery(db, sort, offset, size);
  return page === undefined ? [] : (await readBeside(db, page)).map((row) => row.id);
}

/** A page of the whole feed is read near its start by walking the order, further down from its bucket. */
function fromItsBucket(page: number, size: number): boolean {
  return (page - 1) * size >= BUCKETED_FROM;
}

export async function feedPageIds(db: Kysely<Database>, page: number): Promise<number[]> {
  if (fromItsBucket(page, FEED_PAGE_SIZE)) return bucketedPageIds(db, undefined, (page - 1) * FEED_PAGE_SIZE, FEED_PAGE_SIZE);
  return (await readBeside(db, feedPageQuery(db, page))).map((row) => row.id);
}

/**
 * How many posts the filter lets through (the order aside): the count the database's triggers
 * keep, less the posts members' reports hid, which are few and found by their own index.
 */
export async function filterTotal(db: Kysely<Database>, filter: PostFilter): Promise<number> {
  const key = [filter.stream_id ?? 0, filter.subject_id ?? 0, filter.type === undefined ? '' : `=${filter.type}`];
  const [[row], hidden] = await Promise.all([
    queries.run(db, 'filter-count', key, ([stream, subject, type]) =>
      db
        .selectFrom('post_filter_counts')
        .select('posts')
        .where('stream_id', '=', stream)
        .where('subject_id', '=', subject)
        .where('type_key', '=', type),
    ),
    narrowed(db.selectFrom('posts').select((eb) => eb.fn.countAll().as('count')).where('posts.hidden_at', 'is not', null), filter).executeTakeFirst(),
  ]);
  return Math.max(0, Number(row?.posts ?? 0) - Number(hidden?.count ?? 0));
}

/** How many posts the feed has. */
export function feedTotal(db: Kysely<Database>): Promise<number> {
  return filterTotal(db, {});
}

/** A page of the feed read straight from the database, nothing kept: what the kept pages must equal. */
export async function feedPage(db: Kysely<Database>, page: number): Promise<PageOfIds> {
  const [ids, total] = await Promise.all([feedPageIds(db, page), feedTotal(db)]);
  return { ids, current_page: page, last_page: lastPageOf(total, FEED_PAGE_SIZE) };
}

type StreamQuery = SelectQueryBuilder<Database, 'post_streams', { id: number }>;

/** `inSortOrder` on the copies of the order columns that a stream's rows carry. */
function inStreamOrder(query: StreamQuery, sort: SortOrder | undefined): StreamQuery {
  return ORDER_COLUMNS[sort ?? 'feed'].reduce(
    (ordered, [column, direction]) => ordered.orderBy(`post_streams.${column === 'id' ? 'post_id' : column}`, direction),
    query,
  );
}

/**
 * The ids of one page of the filtered feed (pages from 1). A stream's posts are read from its rows
 * of post_streams, which carry the order columns, the subject and the purpose: a deep page walks
 * one index of that stream without looking up each post.
 */
export function filterPageQuery(db: Kysely<Database>, filter: PostFilter, page: number): Compilable<{ id: number }> {
  const { stream_id: streamId, subject_id: subjectId, type } = filter;
  if (streamId === undefined) return pageSlice(inSortOrder(filtered(db, filter), filter.sort_by), page, FILTER_PAGE_SIZE);
  let stream = db
    .selectFrom('post_streams')
    .select('post_streams.post_id as id')
    .where('post_streams.stream_id', '=', streamId)
    .where('post_streams.hidden_at', 'is', null);
  if (subjectId !== undefined) stream = stream.where('post_streams.subject_id', '=', subjectId);
  if (type !== undefined) stream = stream.where('post_streams.type', '=', type);
  return inStreamOrder(stream, filter.sort_by).limit(FILTER_PAGE_SIZE).offset((page - 1) * FILTER_PAGE_SIZE);
}

export async function filterPageIds(db: Kysely<Database>, filter: PostFilter, page: number): Promise<number[]> {
  const whole = filter.stream_id === undefined && filter.subject_id === undefined && filter.type === undefined;
  if (whole && fromItsBucket(page, FILTER_PAGE_SIZE)) return bucketedPageIds(db, filter.sort_by, (page - 1) * FILTER_PAGE_SIZE, FILTER_PAGE_SIZE);
  return (await readBeside(db, filterPageQuery(db, filter, page))).map((row) => row.id);
}

/** Where a post stands in the most-viewed or most-liked order: by its count, then newest first. */
export interface CountKey {
  count: number;
  createdAt: string;
  id: number;
}

/** Whether `a` comes before `b` in a count order. */
export function comesBefore(a: CountKey, b: CountKey): boolean {
  if (a.count !== b.count) return a.count > b.count;
  if (a.createdAt !== b.createdAt) return a.createdAt > b.createdAt;
  return a.id > b.id;
}

/** The post's place in `order` among the posts `filter` lets through, or undefined when it is not among them. */
export async function countKeyOf(db: Kysely<Database>, filter: PostFilter, order: 'most_viewed' | 'most_liked', postId: number): Promise<CountKey | undefined> {
  const row = await narrowed(
    db.selectFrom('posts').select(['posts.views', 'posts.likes_count', 'posts.created_at']).where('posts.id', '=', postId).where('posts.hidden_at', 'is', null),
    filter,
  ).executeTakeFirst();
  if (row === undefined) return undefined;
  return { count: Number(order === 'most_viewed' ? row.views : row.likes_count), createdAt: row.created_at, id: postId };
}

/** A page of the filtered feed read straight from the database, nothing kept. */
export async function filterPage(db: Kysely<Database>, filter: PostFilter, page: number): Promise<PageOfIds> {
  const [ids, total] = await Promise.all([filterPageIds(db, filter, page), filterTotal(db, filter)]);
  return { ids, current_page: page, last_page: lastPageOf(total, FILTER_PAGE_SIZE) };
}

/** A member's posts, newest first. */
export async function authoredPostIds(db: Kysely<Database>, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('posts')
    .select('id')
    .where('user_id', '=', userId)
    .where('hidden_at', 'is', null)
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
    .innerJoin('posts', 'posts.id', 'likes.post_id')
    .select('likes.post_id')
    .where('likes.user_id', '=', userId)
    .where('posts.hidden_at', 'is', null)
    .orderBy('likes.created_at', 'desc')
    .orderBy('likes.post_id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  return rows.map((row) => row.post_id);
}

export async function userExists(db: Kysely<Database>, userId: number): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()) !== undefined;
}

/** Pins an unpinned post and unpins a pinned one. */
export async function togglePin(db: Kysely<Database>, postId: number): Promise<void> {
  // The flip happens inside the update, so no earlier read can go stale. It relies on is_pinned
  // being 0 or 1: 1 - 0 pins, 1 - 1 unpins. An unknown id changes no row.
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
