import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../column_helpers';

/*
 * How many shown posts each order of the whole feed holds per bucket, kept by triggers in the
 * transaction of every write to posts, so a page far down an order finds where it starts from
 * running totals of its counters and walks only the posts of one bucket, not every post before
 * the page.
 *
 * A bucket is an order's leading column (pinned, views or likes; 0 for the orders by time alone)
 * and the first thirteen characters of created_at (its hour). Posts with the same prefix are
 * next to each other in any order of created_at, so a bucket is one stretch of its order. Rows
 * with the empty hour hold a whole day (its first ten characters) of the lead, and the row with
 * the empty day the whole lead, so the lead is found first, then its day, then the hour.
 */

type Order = readonly [name: string, lead: string | null];

/** Each bucketed order and the column it leads with. */
const ORDERS: ReadonlyArray<Order> = [
  ['feed', 'is_pinned'],
  ['created', null],
  ['views', 'views'],
  ['likes', 'likes_count'],
];

/** The buckets of `orders` post row `r` (from `from`) counts under, each with `n`: its hour, its day and its whole lead. */
const bucketsOf = (r: string, n: number, from = '', orders: ReadonlyArray<Order> = ORDERS) =>
  orders
    .flatMap(([order, lead]) =>
      [
        [`substr(${r}.created_at, 1, 10)`, `substr(${r}.created_at, 1, 13)`],
        [`substr(${r}.created_at, 1, 10)`, `''`],
        [`''`, `''`],
      ].map(
        ([day, hour]) =>
          `select '${order}' as order_name, ${lead === null ? '0' : `${r}.${lead}`} as lead, ${day} as created_day, ${hour} as created_hour, ${n} as n ${from} where ${r}.hidden_at is null`,
      ),
    )
    .join('\n union all ');

/*
 * One statement takes the old buckets off and adds the new ones, netted, in the counters' key
 * order, so two writes that move posts in opposite directions lock the rows they share in the
 * same order; counters left at nought go, or every view would leave a row behind.
 */
const moveBuckets = (added: string, removed: string) => `
  insert into post_order_buckets (order_name, lead, created_day, created_hour, posts)
  select order_name, lead, created_day, created_hour, sum(n) from (${added} union all ${removed}) as moves
  group by order_name, lead, created_day, created_hour having sum(n) <> 0
  order by order_name, lead, created_day, created_hour
  on conflict (order_name, lead, created_day, created_hour) do update set posts = post_order_buckets.posts + excluded.posts`;

const emptied = (removed: string) => `
  delete from post_order_buckets where posts = 0
  and (order_name, lead, created_day, created_hour) in (select order_name, lead, created_day, created_hour from (${removed}) as gone)`;

const NONE = `select '' as order_name, 0 as lead, '' as created_day, '' as created_hour, 0 as n where false`;

/** The move of one post's buckets in one order, from its old row to its new one. */
const moveOne = (order: Order) => `${moveBuckets(bucketsOf('new', 1, '', [order]), bucketsOf('old', -1, '', [order]))}; ${emptied(bucketsOf('old', -1, '', [order]))}`;

/*
 * A change of a post moves it only in the orders whose columns it changed, so each order has its
 * own update trigger: a like moves the likes' counters and no others.
 */
const columnsOf = ([, lead]: Order) => [...(lead === null ? [] : [lead]), 'created_at', 'hidden_at'];
const changed = (order: Order, differ: string) =>
  columnsOf(order)
    .map((column) =>
      column === 'created_at'
        ? `substr(old.created_at, 1, 13) ${differ} substr(new.created_at, 1, 13)`
        : column === 'hidden_at'
          ? `(old.hidden_at is null) ${differ} (new.hidden_at is null)`
          : `old.${column} ${differ} new.${column}`,
    )
    .join(' or ');

const SQLITE_TRIGGERS = [
  `create trigger post_order_buckets_insert after insert on posts
   begin ${moveBuckets(bucketsOf('new', 1), NONE)}; end`,
  `create trigger post_order_buckets_delete after delete on posts
   begin ${moveBuckets(NONE, bucketsOf('old', -1))}; ${emptied(bucketsOf('old', -1))}; end`,
  ...ORDERS.map(
    (order) => `create trigger post_order_buckets_${order[0]} after update of ${columnsOf(order).join(', ')} on posts when ${changed(order, 'is not')}
     begin ${moveOne(order)}; end`,
  ),
];

/* Statement triggers for inserts and deletes, so a bulk insert adds to each counter once, not once per post. */
const POSTGRES_TRIGGERS = [
  `create function post_order_buckets_of_added() returns trigger language plpgsql as $$
   begin ${moveBuckets(bucketsOf('a', 1, 'from added as a'), NONE)}; return null; end $$`,
  `create function post_order_buckets_of_removed() returns trigger language plpgsql as $$
   begin ${moveBuckets(NONE, bucketsOf('r', -1, 'from removed as r'))}; ${emptied(bucketsOf('r', -1, 'from removed as r'))}; return null; end $$`,
  `create trigger post_order_buckets_insert after insert on posts referencing new table as added
   for each statement execute function post_order_buckets_of_added()`,
  `create trigger post_order_buckets_delete after delete on posts referencing old table as removed
   for each statement execute function post_order_buckets_of_removed()`,
  ...ORDERS.flatMap((order) => [
    `create function post_order_buckets_of_${order[0]}() returns trigger language plpgsql as $$
     begin ${moveOne(order)}; return null; end $$`,
    `create trigger post_order_buckets_${order[0]} after update of ${columnsOf(order).join(', ')} on posts for each row
     when (${changed(order, 'is distinct from')}) execute function post_order_buckets_of_${order[0]}()`,
  ]),
];

/* SQLite reads a lead's or a day's counters from the index alone; on PostgreSQL a counted column in an index would make every count's update write every index. */
const countedColumns = (postgres: boolean) => (postgres ? [] : ['posts']);

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = isPostgres(db);
  await db.schema
    .createTable('post_order_buckets')
    .addColumn('order_name', 'text', (col) => col.notNull())
    .addColumn('lead', 'integer', (col) => col.notNull())
    .addColumn('created_day', 'text', (col) => col.notNull())
    .addColumn('created_hour', 'text', (col) => col.notNull())
    .addColumn('posts', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('post_order_buckets_key', ['order_name', 'lead', 'created_day', 'created_hour'])
    .execute();
  // The leads' totals and the days' on their own, so finding a lead or a day walks no hours.
  await db.schema
    .createIndex('post_order_buckets_leads')
    .on('post_order_buckets')
    .columns(['order_name', 'lead', ...countedColumns(postgres)])
    .where(sql.ref('created_day'), '=', '')
    .execute();
  await db.schema
    .createIndex('post_order_buckets_days')
    .on('post_order_buckets')
    .columns(['order_name', 'lead', 'created_day', ...countedColumns(postgres)])
    .where(sql.ref('created_hour'), '=', '')
    .execute();
  await sql
    .raw(
      `insert into post_order_buckets (order_name, lead, created_day, created_hour, posts)
       select order_name, lead, created_day, created_hour, sum(n) from (${bucketsOf('p', 1, 'from posts as p')}) as buckets
       group by order_name, lead, created_day, created_hour`,
    )
    .execute(db);
  for (const statement of postgres ? POSTGRES_TRIGGERS : SQLITE_TRIGGERS) await sql.raw(statement).execute(db);
}

const TRIGGERS = ['insert', 'delete', ...ORDERS.map(([name]) => name)].map((name) => `post_order_buckets_${name}`);

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    for (const name of TRIGGERS) await sql.raw(`drop trigger ${name} on posts`).execute(db);
    for (const name of ['added', 'removed', ...ORDERS.map(([order]) => order)]) await sql.raw(`drop function post_order_buckets_of_${name}`).execute(db);
  } else {
    for (const name of TRIGGERS) await sql.raw(`drop trigger ${name}`).execute(db);
  }
  await db.schema.dropTable('post_order_buckets').execute();
}
