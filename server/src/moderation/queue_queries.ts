/*
 * Builds the moderation queue, the posts and comments that still have unresolved reports, and
 * looks up the author of one reported item. For each kind, a grouped query first picks the items
 * with their counts and times, then two more load the content and the reasons for just those ids.
 * The order of the first query is kept by walking its summaries, since rows fetched by id come
 * back in no set order. Both kinds are then merged, sorted by latest report and cut to the limit.
 * The queries share no transaction, so an item can change between steps.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { ReportKind } from './report_queries';

/** Reported items listed at once; the most recently reported come first. */
export const QUEUE_LIMIT = 100;
/** Reasons shown per item, the newest first. */
const REASONS_PER_ITEM = 20;
/** Characters of a post's or comment's text shown in the queue. */
const EXCERPT_LENGTH = 160;

export interface QueueReason {
  reason: string;
  created_at: string;
}

export interface QueueItem {
  kind: ReportKind;
  id: number;
  /** The post the item is, or the post a comment is on. */
  post_id: number;
  /**
   * Empty for a comment, which has no title of its own.
   */
  title: string;
  excerpt: string;
  author_id: number;
  author_name: string;
  hidden: boolean;
  /**
   * Open reports only. A member can have one report row per item, so counting rows counts members.
   */
  reporters_count: number;
  first_reported_at: string;
  last_reported_at: string;
  reasons: QueueReason[];
}

interface Summary {
  itemId: number;
  count: number;
  first: string;
  last: string;
}

/**
 * Number() is needed because PostgreSQL hands a count back as text. An empty string stands in for
 * a null time and would sort last in reportQueue.
 */
function summaries(rows: { item_id: number; count: unknown; first: string | null; last: string | null }[]): Summary[] {
  return rows.map((row) => ({ itemId: row.item_id, count: Number(row.count), first: row.first ?? '', last: row.last ?? '' }));
}

async function openPostReports(db: Kysely<Database>): Promise<Summary[]> {
  // Taking QUEUE_LIMIT of this kind alone is enough, since the merged queue can't hold more. With
  // 130 reported posts and 40 comments, 100 and 40 go on to the merge, which keeps 100.
  const rows = await db
    .selectFrom('reports')
    .select((eb) => [
      'post_id as item_id',
      eb.fn.countAll().as('count'),
      eb.fn.min('created_at').as('first'),
      eb.fn.max('created_at').as('last'),
    ])
    .where('resolved_at', 'is', null)
    .groupBy('post_id')
    .orderBy((eb) => eb.fn.max('created_at'), 'desc')
    .limit(QUEUE_LIMIT)
    .execute();
  return summaries(rows);
}

async function openCommentReports(db: Kysely<Database>): Promise<Summary[]> {
  const rows = await db
    .selectFrom('comment_reports')
    .select((eb) => [
      'comment_id as item_id',
      eb.fn.countAll().as('count'),
      eb.fn.min('created_at').as('first'),
      eb.fn.max('created_at').as('last'),
    ])
    .where('resolved_at', 'is', null)
    .groupBy('comment_id')
    .orderBy((eb) => eb.fn.max('created_at'), 'desc')
    .limit(QUEUE_LIMIT)
    .execute();
  return summaries(rows);
}

/**
 * Expects rows newest first, because it keeps the first REASONS_PER_ITEM of each item and skips
 * the rest. An item with 25 open reports shows 20 reasons while its reporters_count stays 25.
 */
function groupReasons(rows: { item_id: number; reason: string; created_at: string }[]): Map<number, QueueReason[]> {
  const byItem = new Map<number, QueueReason[]>();
  for (const row of rows) {
    const reasons = byItem.get(row.item_id) ?? [];
    if (reasons.length < REASONS_PER_ITEM) reasons.push({ reason: row.reason, created_at: row.created_at });
    byItem.set(row.item_id, reasons);
  }
  return byItem;
}

/**
 * A text of exactly 160 is returned whole; one of 161 becomes its first 160 followed by the
 * ellipsis.
 */
function excerpt(text: string): string {
  return text.length > EXCERPT_LENGTH ? `${text.slice(0, EXCERPT_LENGTH)}…` : text;
}

async function postItems(db: Kysely<Database>, open: Summary[]): Promise<QueueItem[]> {
  const ids = open.map((summary) => summary.itemId);
  // With no ids the `in` list below would be empty, which PostgreSQL rejects as a syntax error.
  if (ids.length === 0) return [];
  // The reasons use the same unresolved filter as the summaries, so closed reports stay out of
  // both. The id breaks ties between reports made at the same instant.
  const [posts, reasons] = await Promise.all([
    db
      .selectFrom('posts')
      .innerJoin('users', 'users.id', 'posts.user_id')
      .select(['posts.id', 'posts.title', 'posts.content', 'posts.hidden_at', 'users.id as author_id', 'users.name as author_name'])
      .where('posts.id', 'in', ids)
      .execute(),
    db
      .selectFrom('reports')
      .select(['post_id as item_id', 'reason', 'created_at'])
      .where('post_id', 'in', ids)
      .where('resolved_at', 'is', null)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute(),
  ]);
  const byId = new Map(posts.map((post) => [post.id, post]));
  const reasonsOf = groupReasons(reasons);
  return open.flatMap((summary) => {
    const post = byId.get(summary.itemId);
    // No row means the post, or its author's user row required by the inner join, was not found.
    // The item is dropped, so the queue can be shorter than the limit even when more reports wait.
    if (post === undefined) return [];
    return [{
      kind: 'post' as const,
      id: post.id,
      post_id: post.id,
      title: post.title,
      excerpt: excerpt(post.content),
      author_id: post.author_id,
      author_name: post.author_name,
      hidden: post.hidden_at !== null,
      reporters_count: summary.count,
      first_reported_at: summary.first,
      last_reported_at: summary.last,
      reasons: reasonsOf.get(post.id) ?? [],
    }];
  });
}

/**
 * Works as postItems does, except that post_id names the post the comment is on, while id is the
 * comment's own.
 */
async function commentItems(db: Kysely<Database>, open: Summary[]): Promise<QueueItem[]> {
  const ids = open.map((summary) => summary.itemId);
  if (ids.length === 0) return [];
  const [comments, reasons] = await Promise.all([
    db
      .selectFrom('comments')
      .innerJoin('users', 'users.id', 'comments.user_id')
      .select(['comments.id', 'comments.post_id', 'comments.content', 'comments.hidden_at', 'users.id as author_id', 'users.name as author_name'])
      .where('comments.id', 'in', ids)
      .execute(),
    db
      .selectFrom('comment_reports')
      .select(['comment_id as item_id', 'reason', 'created_at'])
      .where('comment_id', 'in', ids)
      .where('resolved_at', 'is', null)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute(),
  ]);
  const byId = new Map(comments.map((comment) => [comment.id, comment]));
  const reasonsOf = groupReasons(reasons);
  return open.flatMap((summary) => {
    const comment = byId.get(summary.itemId);
    if (comment === undefined) return [];
    return [{
      kind: 'comment' as const,
      id: comment.id,
      post_id: comment.post_id,
      title: '',
      excerpt: excerpt(comment.content),
      author_id: comment.author_id,
      author_name: comment.author_name,
      hidden: comment.hidden_at !== null,
      reporters_count: summary.count,
      first_reported_at: summary.first,
      last_reported_at: summary.last,
      reasons: reasonsOf.get(comment.id) ?? [],
    }];
  });
}

/** The posts and comments with reports no administrator has decided on, the most recently reported first. */
export async function reportQueue(db: Kysely<Database>): Promise<QueueItem[]> {
  const [posts, comments] = await Promise.all([
    openPostReports(db).then((open) => postItems(db, open)),
    openCommentReports(db).then((open) => commentItems(db, open)),
  ]);
  // Reports are stored with toISOString, whose fixed-width UTC text sorts in time order, so
  // comparing strings is enough. The sort is stable: at equal times posts stay ahead of comments.
  return [...posts, ...comments]
    .sort((a, b) => b.last_reported_at.localeCompare(a.last_reported_at))
    .slice(0, QUEUE_LIMIT);
}

/** The author of a reported item and, for a comment, its post; undefined when it is gone. */
export async function reportedItem(
  db: Kysely<Database>,
  kind: ReportKind,
  id: number,
): Promise<{ authorId: number; postId: number } | undefined> {
  // Selecting a post's id as post_id gives both branches the same row shape, so the return below
  // needs no case for the kind.
  const row =
    kind === 'post'
      ? await db.selectFrom('posts').select(['user_id', 'id as post_id']).where('id', '=', id).executeTakeFirst()
      : await db.selectFrom('comments').select(['user_id', 'post_id']).where('id', '=', id).executeTakeFirst();
  return row === undefined ? undefined : { authorId: row.user_id, postId: row.post_id };
}
