import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Posts per page of the day's best, as many as a page of the feed. */
export const BEST_TODAY_PAGE_SIZE = 10;
/** How far back the day's best looks. */
export const BEST_TODAY_WINDOW_MS = 24 * 60 * 60 * 1000;
/** How far back featured members' activity counts. */
export const FEATURED_WINDOW_MS = 30 * 24 * 60 * 60 * 1000;
/** Featured members listed at most. */
export const FEATURED_LIMIT = 50;

export interface BestTodayPage {
  ids: number[];
  current_page: number;
  last_page: number;
}

/**
 * One page of the posts written in the day before `now`, the most liked and discussed first:
 * likes + 2 × comments, ties newest first.
 */
export async function bestTodayPage(db: Kysely<Database>, page: number, now: Date): Promise<BestTodayPage> {
  const since = new Date(now.getTime() - BEST_TODAY_WINDOW_MS).toISOString();
  const recent = db.selectFrom('posts').where('posts.created_at', '>=', since);
  const [count, rows] = await Promise.all([
    recent.select((eb) => eb.fn.countAll().as('count')).executeTakeFirstOrThrow(),
    recent
      .select([
        'posts.id',
        sql<number>`posts.likes_count + 2 * (select count(*) from comments where comments.post_id = posts.id)`.as('score'),
      ])
      .orderBy('score', 'desc')
      .orderBy('posts.created_at', 'desc')
      .orderBy('posts.id', 'desc')
      .limit(BEST_TODAY_PAGE_SIZE)
      .offset((page - 1) * BEST_TODAY_PAGE_SIZE)
      .execute(),
  ]);
  const total = Number(count.count);
  return { ids: rows.map((row) => row.id), current_page: page, last_page: Math.max(1, Math.ceil(total / BEST_TODAY_PAGE_SIZE)) };
}

export interface FeaturedMemberRow {
  id: number;
  name: string;
  avatar: string | null;
  wilaya: string | null;
  ch3ab: string;
  followers_gained: number;
  likes_received: number;
}

/**
 * The members with the most new followers plus likes on their posts in the thirty days before
 * `now`, highest first; ties go to more new followers, then to the earlier member. Members with
 * neither are left out.
 */
export async function featuredMembers(db: Kysely<Database>, now: Date): Promise<FeaturedMemberRow[]> {
  const since = new Date(now.getTime() - FEATURED_WINDOW_MS).toISOString();
  const gained = db
    .selectFrom('follows')
    .select(['follows.followed_id as user_id', (eb) => eb.fn.countAll().as('n')])
    .where('follows.created_at', '>=', since)
    .groupBy('follows.followed_id');
  const liked = db
    .selectFrom('likes')
    .innerJoin('posts', 'posts.id', 'likes.post_id')
    .select(['posts.user_id', (eb) => eb.fn.countAll().as('n')])
    .where('likes.created_at', '>=', since)
    .whereRef('likes.user_id', '!=', 'posts.user_id')
    .groupBy('posts.user_id');
  const rows = await db
    .selectFrom('users')
    .leftJoin(gained.as('gained'), 'gained.user_id', 'users.id')
    .leftJoin(liked.as('liked'), 'liked.user_id', 'users.id')
    .select([
      'users.id',
      'users.name',
      'users.avatar',
      'users.wilaya',
      'users.ch3ab',
      sql<number>`coalesce(gained.n, 0)`.as('followers_gained'),
      sql<number>`coalesce(liked.n, 0)`.as('likes_received'),
    ])
    .where((eb) => eb.or([eb('gained.n', '>', 0), eb('liked.n', '>', 0)]))
    .orderBy(sql`coalesce(gained.n, 0) + coalesce(liked.n, 0)`, 'desc')
    .orderBy(sql`coalesce(gained.n, 0)`, 'desc')
    .orderBy('users.id', 'asc')
    .limit(FEATURED_LIMIT)
    .execute();
  return rows.map((row) => ({ ...row, followers_gained: Number(row.followers_gained), likes_received: Number(row.likes_received) }));
}

/** Which of `memberIds` the viewer follows. */
export async function followedAmong(db: Kysely<Database>, viewerId: number, memberIds: readonly number[]): Promise<Set<number>> {
  if (memberIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('follows')
    .select('followed_id')
    .where('follower_id', '=', viewerId)
    .where('followed_id', 'in', memberIds)
    .execute();
  return new Set(rows.map((row) => row.followed_id));
}
