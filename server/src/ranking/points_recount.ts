import { sql, type Kysely } from 'kysely';
import { ALL_TIME, isoWeek } from './iso_week';
import { POINTS } from './points';

interface Earned {
  user_id: number;
  created_at: string;
}

type PointsOnly = Kysely<{ member_points: { period: string; user_id: number; points: number } }>;

const EARNED = [
  { weight: POINTS.like, query: sql<Earned>`select p.user_id as user_id, l.created_at as created_at from likes l join posts p on p.id = l.post_id where l.user_id <> p.user_id` },
  { weight: POINTS.comment, query: sql<Earned>`select p.user_id as user_id, c.created_at as created_at from comments c join posts p on p.id = c.post_id where c.user_id <> p.user_id` },
  { weight: POINTS.follow, query: sql<Earned>`select followed_id as user_id, created_at from follows where follower_id <> followed_id` },
];

/**
 * Sets every member's points from the likes, comments and follows stored, for rows written in
 * bulk (the first migration to keep points, the demo content) rather than one write at a time.
 */
export async function recountAllPoints<DB>(db: Kysely<DB>): Promise<void> {
  const totals = new Map<string, { period: string; user_id: number; points: number }>();
  for (const { weight, query } of EARNED) {
    for (const row of (await query.execute(db)).rows) {
      for (const period of [ALL_TIME, isoWeek(new Date(row.created_at))]) {
        const key = `${period} ${row.user_id}`;
        const total = totals.get(key) ?? { period, user_id: Number(row.user_id), points: 0 };
        total.points += weight;
        totals.set(key, total);
      }
    }
  }
  const values = [...totals.values()];
  const points = db as unknown as PointsOnly;
  await points.deleteFrom('member_points').execute();
  // Batches: SQLite bounds the number of values in one statement.
  for (let i = 0; i < values.length; i += 300) {
    await points.insertInto('member_points').values(values.slice(i, i + 300)).execute();
  }
}

/**
 * Counts the points once when none are kept yet but likes, comments or follows are stored: a
 * database that had them before it kept points.
 */
export async function recountPointsIfMissing<DB>(db: Kysely<DB>): Promise<void> {
  const kept = await sql`select 1 from member_points limit 1`.execute(db);
  if (kept.rows.length > 0) return;
  const earned = await sql`select 1 from likes union all select 1 from comments union all select 1 from follows limit 1`.execute(db);
  if (earned.rows.length > 0) await recountAllPoints(db);
}
