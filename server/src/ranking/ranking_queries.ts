import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Which members a leaderboard lists: a period key and, optionally, one wilaya and one stream. */
export interface RankingFilter {
  period: string;
  wilaya?: string | undefined;
  stream?: string | undefined;
}

export interface RankedRow {
  id: number;
  name: string;
  avatar: string | null;
  wilaya: string | null;
  ch3ab: string;
  points: number;
}

/** The listed members' points, joined with their accounts only when a filter reads them. */
function rankedPoints(db: Kysely<Database>, filter: RankingFilter) {
  return db.selectFrom('member_points').where('member_points.period', '=', filter.period).where('member_points.points', '>', 0);
}

function ranked(db: Kysely<Database>, filter: RankingFilter) {
  let query = rankedPoints(db, filter).innerJoin('users', 'users.id', 'member_points.user_id');
  if (filter.wilaya !== undefined) query = query.where('users.wilaya', '=', filter.wilaya);
  if (filter.stream !== undefined) query = query.where('users.ch3ab', '=', filter.stream);
  return query;
}

/**
 * `limit` + 1 members from `offset` on, most points first (ties: the older account first), read
 * in the order of the (period, points desc, user_id) index; the extra one tells that more follow.
 */
export async function rankingPage(db: Kysely<Database>, filter: RankingFilter, offset: number, limit: number): Promise<RankedRow[]> {
  const rows = await ranked(db, filter)
    .select(['users.id', 'users.name', 'users.avatar', 'users.wilaya', 'users.ch3ab', 'member_points.points'])
    .orderBy('member_points.points', 'desc')
    .orderBy('member_points.user_id', 'asc')
    .limit(limit + 1)
    .offset(offset)
    .execute();
  return rows.map((row) => ({ ...row, points: Number(row.points) }));
}

/** The member's points and place in the list (1 for the first), or a null place when they are not listed. */
export async function ownRank(db: Kysely<Database>, filter: RankingFilter, userId: number): Promise<{ rank: number | null; points: number }> {
  const own = await ranked(db, filter).select('member_points.points').where('member_points.user_id', '=', userId).executeTakeFirst();
  if (own === undefined) return { rank: null, points: 0 };
  const points = Number(own.points);
  // Every points row has its member (rows go with the account), so without a filter the count reads the index alone.
  const filtered = filter.wilaya !== undefined || filter.stream !== undefined;
  const { ahead } = await (filtered ? ranked(db, filter) : rankedPoints(db, filter))
    .select((eb) => eb.fn.countAll<number>().as('ahead'))
    .where((eb) =>
      eb.or([
        eb('member_points.points', '>', points),
        eb.and([eb('member_points.points', '=', points), eb('member_points.user_id', '<', userId)]),
      ]),
    )
    .executeTakeFirstOrThrow();
  return { rank: Number(ahead) + 1, points };
}
