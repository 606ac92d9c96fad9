import type { CommittedWrite } from '../db/committed_writes';

/**
 * What a committed write changes of the kept feed pages:
 * - `none`: nothing any page shows;
 * - `counts`: views, like or comment counts of these posts (`posts` undefined: of any post);
 *   `reorders` names the order the change may move posts in, `step` how far it moved each
 *   post's count in that order (undefined: not said);
 * - `seen`: when these members (undefined: any member) were last seen;
 * - `likes`: these members' liked flags and these posts' like counts;
 * - `everything`: anything else, and whatever the write does not say.
 */
export type FeedChange =
  | { kind: 'none' }
  | { kind: 'counts'; posts: readonly number[] | undefined; reorders: 'most_viewed' | 'most_liked' | undefined; step?: number }
  | { kind: 'seen'; members: readonly number[] | undefined }
  | { kind: 'likes'; pairs: ReadonlyArray<{ postId: number; memberId: number }> }
  | { kind: 'everything' };

/** Tables no feed page shows anything of. */
const UNSHOWN_TABLES = new Set([
  'access_tokens',
  'email_codes',
  'email_changes',
  'email_change_undos',
  'password_resets',
  'push_devices',
  'member_devices',
  'post_views',
  'reports',
  'comment_reports',
  'contact_messages',
  // Written with the post or name they index, which is what a page shows.
  'post_search',
  'member_search',
  'client_writes',
  'member_points',
  'ads',
  'stream_subjects',
  'notifications',
  'conversations',
  'messages',
]);
/** Columns of a member that no post's author record shows. */
const UNSHOWN_USER_COLUMNS = new Set(['email', 'password_hash', 'email_verified_at', 'player_id', 'updated_at']);
/** Columns of a post that a kept page reads anew beside its shared part, and the order each moves. */
const COUNT_COLUMNS = new Map<string, 'most_viewed' | 'most_liked'>([
  ['views', 'most_viewed'],
  ['likes_count', 'most_liked'],
]);

const EVERYTHING: FeedChange = { kind: 'everything' };
const NONE: FeedChange = { kind: 'none' };

function integer(value: unknown): number | undefined {
  const number = typeof value === 'bigint' ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : undefined;
}

/** The values of `column` in every row the write names, or undefined when one row does not name it. */
function keyed(write: CommittedWrite, column: string): number[] | undefined {
  if (write.keys === undefined) return undefined;
  const values: number[] = [];
  for (const row of write.keys) {
    const value = integer(row[column]);
    if (value === undefined) return undefined;
    values.push(value);
  }
  return values;
}

function userChange(write: CommittedWrite): FeedChange {
  if (write.kind === 'insert') return NONE;
  if (write.kind !== 'update' || write.columns === undefined) return EVERYTHING;
  const shown = write.columns.filter((column) => !UNSHOWN_USER_COLUMNS.has(column));
  if (shown.length === 0) return NONE;
  if (shown.every((column) => column === 'last_seen_at')) return { kind: 'seen', members: keyed(write, 'id') };
  return EVERYTHING;
}

function postChange(write: CommittedWrite): FeedChange {
  if (write.kind !== 'update' || write.columns === undefined || write.columns.length === 0) return EVERYTHING;
  const orders = new Set(write.columns.map((column) => COUNT_COLUMNS.get(column)));
  if (orders.has(undefined) || orders.size !== 1) return EVERYTHING;
  const column = write.columns[0] as string;
  const step = write.steps?.[column];
  return { kind: 'counts', posts: keyed(write, 'id'), reorders: COUNT_COLUMNS.get(column), ...(step !== undefined && { step }) };
}

function likeChange(write: CommittedWrite): FeedChange {
  if (write.kind !== 'insert' && write.kind !== 'delete') return EVERYTHING;
  const posts = keyed(write, 'post_id');
  const members = keyed(write, 'user_id');
  if (posts === undefined || members === undefined) return EVERYTHING;
  return { kind: 'likes', pairs: posts.map((postId, index) => ({ postId, memberId: members[index] as number })) };
}

/** What `write` changes of the feed; anything not known to be narrower changes everything. */
export function feedChangeOf(write: CommittedWrite): FeedChange {
  switch (write.table) {
    case undefined:
      return EVERYTHING;
    case 'users':
      return userChange(write);
    case 'posts':
      return postChange(write);
    case 'likes':
      return likeChange(write);
    case 'comments':
      // A comment's own columns are never shown on a page, only how many a post has.
      return { kind: 'counts', posts: keyed(write, 'post_id'), reorders: undefined };
    default:
      return UNSHOWN_TABLES.has(write.table) ? NONE : EVERYTHING;
  }
}
