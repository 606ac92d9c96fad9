import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../column_helpers';

/*
 * A stream's posts in each order of the filtered feed, read from one index of post_streams: the
 * columns the orders sort by, the subject, the purpose and whether the post is hidden are copied
 * onto each of its stream rows and kept by triggers in the transaction of every write to the post. A page deep in a
 * stream then walks that index alone, not the posts' order with a stream lookup per post.
 */

const COPIED = ['is_pinned', 'created_at', 'views', 'likes_count', 'hidden_at', 'subject_id', 'type'] as const;
const LIST = COPIED.join(', ');
const CHANGED = COPIED.map((column) => `old.${column} is distinct from new.${column}`).join(' or ');
const SQLITE_CHANGED = COPIED.map((column) => `old.${column} is not new.${column}`).join(' or ');

/* The subject and purpose close each index, so a stream narrowed by them too reads the index alone. */
const INDEXES: ReadonlyArray<[string, string[]]> = [
  ['post_streams_feed_order', ['stream_id', 'is_pinned', 'created_at', 'post_id', 'subject_id', 'type']],
  ['post_streams_created_order', ['stream_id', 'created_at', 'post_id', 'subject_id', 'type']],
  ['post_streams_views_order', ['stream_id', 'views', 'created_at', 'post_id', 'subject_id', 'type']],
  ['post_streams_likes_order', ['stream_id', 'likes_count', 'created_at', 'post_id', 'subject_id', 'type']],
  // Without it PostgreSQL sorts a stream's posts of one subject by time rather than walk an order.
  ['post_streams_subject_created_order', ['stream_id', 'subject_id', 'created_at', 'post_id']],
];

/*
 * The orders of the posts themselves, rebuilt without the hidden posts no list shows: a page then
 * reads its index alone, not each post's row to leave the hidden ones out. A subject's orders end
 * with the purpose and a purpose's with the subject, for the filter that sets both.
 */
const POST_INDEXES: ReadonlyArray<[string, string[]]> = [
  ['posts_feed_order', ['is_pinned desc', 'created_at desc', 'id desc']],
  ['posts_created_order', ['created_at', 'id']],
  ['posts_views_order', ['views', 'created_at', 'id']],
  ['posts_likes_order', ['likes_count', 'created_at', 'id']],
  ['posts_subject_order', ['subject_id', 'created_at', 'id', 'type']],
  ['posts_subject_feed_order', ['subject_id', 'is_pinned desc', 'created_at desc', 'id desc', 'type']],
  ['posts_subject_views_order', ['subject_id', 'views', 'created_at', 'id', 'type']],
  ['posts_subject_likes_order', ['subject_id', 'likes_count', 'created_at', 'id', 'type']],
  ['posts_type_order', ['type', 'created_at', 'id', 'subject_id']],
  ['posts_type_feed_order', ['type', 'is_pinned desc', 'created_at desc', 'id desc', 'subject_id']],
  ['posts_type_views_order', ['type', 'views', 'created_at', 'id', 'subject_id']],
  ['posts_type_likes_order', ['type', 'likes_count', 'created_at', 'id', 'subject_id']],
];

async function rebuildPostIndexes(db: Kysely<unknown>, shownOnly: boolean): Promise<void> {
  for (const [name, columns] of POST_INDEXES) {
    await db.schema.dropIndex(name).execute();
    const index = db.schema.createIndex(name).on('posts').columns(columns);
    await (shownOnly ? index.where(sql.ref('hidden_at'), 'is', null) : index).execute();
  }
}

const fromPost = (id: string) => `(select ${LIST} from posts where posts.id = ${id})`;
const copyOnto = (id: string) => `update post_streams set (${LIST}) = (${COPIED.map((column) => `new.${column}`).join(', ')}) where post_id = ${id}`;

/*
 * The counters' triggers on post_streams ran on any update of a row; only a change of its post or
 * stream moves a counter, and the copies change with every view and like.
 */
const SQLITE_TRIGGERS = [
  `drop trigger post_stream_counts_update`,
  `create trigger post_stream_counts_update after update of post_id, stream_id on post_streams
   begin
     update post_filter_counts set posts = posts - 1
     where stream_id = old.stream_id
       and exists (select 1 from posts where id = old.post_id)
       and (subject_id = 0 or subject_id = (select subject_id from posts where id = old.post_id))
       and (type_key = '' or type_key = '=' || (select type from posts where id = old.post_id));
     insert into post_filter_counts (stream_id, subject_id, type_key, posts)
     select new.stream_id, k.subject_id, k.type_key, 1
     from (
       select 0 as subject_id, '' as type_key from posts where id = new.post_id
       union all select subject_id, '' from posts where id = new.post_id and subject_id is not null
       union all select 0, '=' || type from posts where id = new.post_id and type is not null
       union all select subject_id, '=' || type from posts where id = new.post_id and subject_id is not null and type is not null
     ) as k
     where true on conflict (stream_id, subject_id, type_key) do update set posts = post_filter_counts.posts + excluded.posts;
   end`,
  `create trigger post_stream_order_insert after insert on post_streams
   begin update post_streams set (${LIST}) = ${fromPost('new.post_id')} where post_id = new.post_id and stream_id = new.stream_id; end`,
  `create trigger post_stream_order_update after update of ${LIST} on posts when ${SQLITE_CHANGED}
   begin ${copyOnto('new.id')}; end`,
];

const POSTGRES_TRIGGERS = [
  `drop trigger post_stream_counts on post_streams`,
  `create trigger post_stream_counts after update of post_id, stream_id or delete on post_streams
   for each row execute function post_counts_of_streams()`,
  `create function post_stream_order_of_new() returns trigger language plpgsql as $$
   begin
     select ${LIST} into ${COPIED.map((column) => `new.${column}`).join(', ')} from posts where posts.id = new.post_id;
     return new;
   end $$`,
  `create function post_stream_order_of_post() returns trigger language plpgsql as $$
   begin
     ${copyOnto('new.id')};
     return null;
   end $$`,
  `create trigger post_stream_order_insert before insert on post_streams for each row execute function post_stream_order_of_new()`,
  `create trigger post_stream_order_update after update of ${LIST} on posts for each row when (${CHANGED})
   execute function post_stream_order_of_post()`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = isPostgres(db);
  const triggers = postgres ? POSTGRES_TRIGGERS : SQLITE_TRIGGERS;
  // The counters' trigger first, so the copy below moves no counter.
  await sql.raw(triggers[0] as string).execute(db);
  await sql.raw(triggers[1] as string).execute(db);
  await db.schema
    .alterTable('post_streams')
    .addColumn('is_pinned', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('post_streams').addColumn('created_at', 'text', (col) => col.notNull().defaultTo('')).execute();
  await db.schema.alterTable('post_streams').addColumn('views', 'integer', (col) => col.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('post_streams').addColumn('likes_count', 'integer', (col) => col.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('post_streams').addColumn('hidden_at', 'text').execute();
  await db.schema.alterTable('post_streams').addColumn('subject_id', 'integer').execute();
  await db.schema.alterTable('post_streams').addColumn('type', 'text').execute();
  await sql.raw(`update post_streams set (${LIST}) = ${fromPost('post_streams.post_id')}`).execute(db);
  for (const statement of triggers.slice(2)) await sql.raw(statement).execute(db);
  for (const [name, columns] of INDEXES) {
    await db.schema.createIndex(name).on('post_streams').columns(columns).where(sql.ref('hidden_at'), 'is', null).execute();
  }
  await rebuildPostIndexes(db, true);
  if (postgres) await sql`analyze posts, post_streams`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await rebuildPostIndexes(db, false);
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute();
  if (isPostgres(db)) {
    await sql`drop trigger post_stream_order_insert on post_streams`.execute(db);
    await sql`drop trigger post_stream_order_update on posts`.execute(db);
    await sql`drop function post_stream_order_of_new`.execute(db);
    await sql`drop function post_stream_order_of_post`.execute(db);
    await sql`drop trigger post_stream_counts on post_streams`.execute(db);
    await sql`create trigger post_stream_counts after update or delete on post_streams for each row execute function post_counts_of_streams()`.execute(db);
  } else {
    await sql`drop trigger post_stream_order_insert`.execute(db);
    await sql`drop trigger post_stream_order_update`.execute(db);
  }
  for (const column of COPIED) await db.schema.alterTable('post_streams').dropColumn(column).execute();
}
