import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { isoWeek } from './iso_week';
import { addPoints, POINTS } from './points_queries';

interface Earned {
  userId: number;
  weight: number;
  at: string;
}

/** Takes back what each earned, summed per member and week so that each costs two writes at most. */
async function takeBack(trx: Transaction<Database>, earned: readonly Earned[]): Promise<void> {
  const sums = new Map<string, { userId: number; at: string; points: number }>();
  for (const { userId, weight, at } of earned) {
    const key = `${userId} ${isoWeek(new Date(at))}`;
    const sum = sums.get(key) ?? { userId, at, points: 0 };
    sum.points += weight;
    sums.set(key, sum);
  }
  for (const { userId, at, points } of sums.values()) await addPoints(trx, userId, -points, at);
}

/** The author's points from the likes and comments of a post that is about to be deleted with them. */
export async function takeBackPostPoints(trx: Transaction<Database>, postId: number): Promise<void> {
  const post = await trx.selectFrom('posts').select('user_id').where('id', '=', postId).executeTakeFirst();
  if (post === undefined) return;
  const likes = await trx.selectFrom('likes').select('created_at').where('post_id', '=', postId).where('user_id', '<>', post.user_id).execute();
  const comments = await trx.selectFrom('comments').select('created_at').where('post_id', '=', postId).where('user_id', '<>', post.user_id).execute();
  await takeBack(trx, [
    ...likes.map((row) => ({ userId: post.user_id, weight: POINTS.like, at: row.created_at })),
    ...comments.map((row) => ({ userId: post.user_id, weight: POINTS.comment, at: row.created_at })),
  ]);
}

/** The author and time of each like or comment the member gave on another member's post. */
function givenOnOthersPosts(trx: Transaction<Database>, table: 'likes' | 'comments', userId: number): Promise<{ author: number; created_at: string }[]> {
  // Both tables have the columns read here; the query is typed as the likes one's.
  return trx
    .selectFrom(`${table} as given` as 'likes as given')
    .innerJoin('posts', 'posts.id', 'given.post_id')
    .select(['posts.user_id as author', 'given.created_at'])
    .where('given.user_id', '=', userId)
    .where('posts.user_id', '<>', userId)
    .execute();
}

/** The points a member's likes, comments and follows gave others, before that member's rows are deleted. */
export async function takeBackGivenPoints(trx: Transaction<Database>, userId: number): Promise<void> {
  const likes = await givenOnOthersPosts(trx, 'likes', userId);
  const comments = await givenOnOthersPosts(trx, 'comments', userId);
  const follows = await trx.selectFrom('follows').select(['followed_id', 'created_at']).where('follower_id', '=', userId).where('followed_id', '<>', userId).execute();
  await takeBack(trx, [
    ...likes.map((row) => ({ userId: row.author, weight: POINTS.like, at: row.created_at })),
    ...comments.map((row) => ({ userId: row.author, weight: POINTS.comment, at: row.created_at })),
    ...follows.map((row) => ({ userId: row.followed_id, weight: POINTS.follow, at: row.created_at })),
  ]);
}
