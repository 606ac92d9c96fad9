import { sql, type Compilable, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { PostOrderBucketsTable } from '../db/content_tables';
import { readBeside } from '../db/sqlite_reader';

/** An order of the whole feed as its counters know it: their name, the column it leads with, its direction. */
export interface BucketedOrder {
  name: PostOrderBucketsTable['order_name'];
  lead: 'is_pinned' | 'views' | 'likes_count' | null;
  descending: boolean;
}

/** Where the bucket holding a post of an order starts. */
export interface BucketStart {
  lead: number;
  /** The bucket's hour: the first characters of created_at its posts share. */
  hour: string;
  /**
   * The hour of the nearest bucket before it in the same lead, or the day when that bucket is on
   * another day; null when the bucket is the lead's first.
   */
  before: string | null;
  /** How many posts of the order come before the bucket. */
  postsBefore: number;
}

interface BucketRow {
  lead: number | string;
  created_hour: string;
  before: string | null;
  posts_before: number | string;
}

/**
 * The bucket holding the post at `offset` (from 0): the running totals of the leads find the
 * lead, those of the lead's days the day, those of the day's hours the hour: counters only, never
 * posts. Built as a select (not raw SQL) so the write watch knows it for a read.
 */
export function bucketQuery(db: Kysely<Database>, order: BucketedOrder, offset: number): Compilable<BucketRow> {
  const direction = order.descending ? 'desc' : 'asc';
  const previous = (column: 'created_day' | 'created_hour') => sql<string | null>`lag(${sql.ref(column)}) over (order by ${sql.ref(column)} ${sql.raw(direction)})`;
  return db
    .with('leads', (cte) =>
      cte
        .selectFrom('post_order_buckets')
        .select(['lead', 'posts', (eb) => eb.fn.sum<number>('posts').over((over) => over.orderBy('lead', direction)).as('upto')])
        .where('order_name', '=', order.name)
        .where('created_day', '=', ''),
    )
    .with('lead_start', (cte) =>
      cte
        .selectFrom('leads')
        .select(['lead', (eb) => eb('upto', '-', eb.ref('posts')).as('posts_before')])
        .where('upto', '>', offset)
        .orderBy('lead', direction)
        .limit(1),
    )
    .with('days', (cte) =>
      cte
        .selectFrom('post_order_buckets')
        .select([
          'created_day',
          'posts',
          previous('created_day').as('day_before'),
          (eb) => eb.fn.sum<number>('posts').over((over) => over.orderBy('created_day', direction)).as('upto'),
        ])
        .where('order_name', '=', order.name)
        .where('lead', '=', (eb) => eb.selectFrom('lead_start').select('lead'))
        .where('created_day', '<>', '')
        .where('created_hour', '=', ''),
    )
    .with('day_start', (cte) =>
      cte
        .selectFrom(['days', 'lead_start'])
        .select(['days.created_day', 'days.day_before', (eb) => eb(eb('lead_start.posts_before', '+', eb.ref('days.upto')), '-', eb.ref('days.posts')).as('posts_before')])
        .where((eb) => eb(eb('lead_start.posts_before', '+', eb.ref('days.upto')), '>', offset))
        .orderBy('days.created_day', direction)
        .limit(1),
    )
    .with('hours', (cte) =>
      cte
        .selectFrom('post_order_buckets')
        .select([
          'created_hour',
          'posts',
          previous('created_hour').as('hour_before'),
          (eb) => eb.fn.sum<number>('posts').over((over) => over.orderBy('created_hour', direction)).as('upto'),
        ])
        .where('order_name', '=', order.name)
        .where('lead', '=', (eb) => eb.selectFrom('lead_start').select('lead'))
        .where('created_day', '=', (eb) => eb.selectFrom('day_start').select('created_day'))
        .where('created_hour', '<>', ''),
    )
    .selectFrom(['hours', 'day_start', 'lead_start'])
    .select([
      'lead_start.lead',
      'hours.created_hour',
      (eb) => eb.fn.coalesce('hours.hour_before', 'day_start.day_before').as('before'),
      (eb) => eb(eb('day_start.posts_before', '+', eb.ref('hours.upto')), '-', eb.ref('hours.posts')).as('posts_before'),
    ])
    .where((eb) => eb(eb('day_start.posts_before', '+', eb.ref('hours.upto')), '>', offset))
    .orderBy('hours.created_hour', direction)
    .limit(1);
}

/** Where the post at `offset` of `order` stands, or undefined when the order holds no more posts. */
export async function bucketStart(db: Kysely<Database>, order: BucketedOrder, offset: number): Promise<BucketStart | undefined> {
  const [row] = await readBeside(db, bucketQuery(db, order, offset));
  if (row === undefined) return undefined;
  return { lead: Number(row.lead), hour: row.created_hour, before: row.before, postsBefore: Number(row.posts_before) };
}
