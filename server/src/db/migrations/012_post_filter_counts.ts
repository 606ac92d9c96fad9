import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../column_helpers';

/*
 * How many posts each filter of the feed lets through, kept by triggers in the transaction of
 * every write to posts and their streams, so a page's last page number is one row's read. A row
 * per stream, subject and purpose key: stream 0 and subject 0 stand for any, type_key '' for any
 * purpose and '=' followed by the purpose for one.
 */

/** The subject and purpose keys a post row `r` counts under. */
const keysOf = (r: string) => `
  select 0 as subject_id, '' as type_key
  union all select ${r}.subject_id, '' where ${r}.subject_id is not null
  union all select 0, '=' || ${r}.type where ${r}.type is not null
  union all select ${r}.subject_id, '=' || ${r}.type where ${r}.subject_id is not null and ${r}.type is not null`;

const ADD = `on conflict (stream_id, subject_id, type_key) do update set posts = post_filter_counts.posts + excluded.posts`;

/** Counts post `r` under every key, its streams' included. */
const addPost = (r: string) => `
  insert into post_filter_counts (stream_id, subject_id, type_key, posts)
  select s.stream_id, k.subject_id, k.type_key, 1
  from (select 0 as stream_id union all select stream_id from post_streams where post_id = ${r}.id) as s
  cross join (${keysOf(r)}) as k
  where true ${ADD}`;

const removePost = (r: string) => `
  update post_filter_counts set posts = posts - 1
  where (stream_id = 0 or stream_id in (select stream_id from post_streams where post_id = ${r}.id))
    and (subject_id = 0 or subject_id = ${r}.subject_id)
    and (type_key = '' or type_key = '=' || ${r}.type)`;

/** Counts the post of stream row `r` under that stream. */
const addStream = (r: string) => {
  const post = `from posts where id = ${r}.post_id`;
  return `
  insert into post_filter_counts (stream_id, subject_id, type_key, posts)
  select ${r}.stream_id, k.subject_id, k.type_key, 1
  from (
    select 0 as subject_id, '' as type_key ${post}
    union all select subject_id, '' ${post} and subject_id is not null
    union all select 0, '=' || type ${post} and type is not null
    union all select subject_id, '=' || type ${post} and subject_id is not null and type is not null
  ) as k
  where true ${ADD}`;
};

/** A stream row deleted with its post was taken off with the post. */
const removeStream = (r: string) => `
  update post_filter_counts set posts = posts - 1
  where stream_id = ${r}.stream_id
    and exists (select 1 from posts where id = ${r}.post_id)
    and (subject_id = 0 or subject_id = (select subject_id from posts where id = ${r}.post_id))
    and (type_key = '' or type_key = '=' || (select type from posts where id = ${r}.post_id))`;

const SQLITE_TRIGGERS = [
  `create trigger post_counts_insert after insert on posts begin ${addPost('new')}; end`,
  `create trigger post_counts_delete before delete on posts begin ${removePost('old')}; end`,
  `create trigger post_counts_update after update of subject_id, type on posts
   when old.subject_id is not new.subject_id or old.type is not new.type
   begin ${removePost('old')}; ${addPost('new')}; end`,
  `create trigger post_stream_counts_insert after insert on post_streams begin ${addStream('new')}; end`,
  `create trigger post_stream_counts_delete after delete on post_streams begin ${removeStream('old')}; end`,
  `create trigger post_stream_counts_update after update on post_streams begin ${removeStream('old')}; ${addStream('new')}; end`,
];

/*
 * PostgreSQL counts the rows a statement inserts once per key (a row trigger would update the
 * same counter row once per post, and each update of one row within a transaction is slower than
 * the last); deletes and changes, one post at a time, go row by row.
 */
const POSTGRES_TRIGGERS = [
  `create function post_counts_of_added_posts() returns trigger language plpgsql as $$
   begin
     insert into post_filter_counts (stream_id, subject_id, type_key, posts)
     select 0, k.subject_id, k.type_key, count(*)
     from added as a cross join lateral (${keysOf('a')}) as k
     group by k.subject_id, k.type_key ${ADD};
     return null;
   end $$`,
  `create function post_counts_of_added_streams() returns trigger language plpgsql as $$
   begin
     insert into post_filter_counts (stream_id, subject_id, type_key, posts)
     select a.stream_id, k.subject_id, k.type_key, count(*)
     from added as a join posts as p on p.id = a.post_id cross join lateral (${keysOf('p')}) as k
     group by a.stream_id, k.subject_id, k.type_key ${ADD};
     return null;
   end $$`,
  `create function post_counts_of_posts() returns trigger language plpgsql as $$
   begin
     ${removePost('old')};
     if tg_op = 'DELETE' then return old; end if;
     ${addPost('new')};
     return new;
   end $$`,
  `create function post_counts_of_streams() returns trigger language plpgsql as $$
   begin
     ${removeStream('old')};
     if tg_op = 'UPDATE' then ${addStream('new')}; end if;
     return null;
   end $$`,
  `create trigger post_counts_insert after insert on posts referencing new table as added
   for each statement execute function post_counts_of_added_posts()`,
  `create trigger post_counts_delete before delete on posts for each row execute function post_counts_of_posts()`,
  `create trigger post_counts_update after update of subject_id, type on posts for each row
   when (old.subject_id is distinct from new.subject_id or old.type is distinct from new.type)
   execute function post_counts_of_posts()`,
  `create trigger post_stream_counts_insert after insert on post_streams referencing new table as added
   for each statement execute function post_counts_of_added_streams()`,
  `create trigger post_stream_counts after update or delete on post_streams for each row execute function post_counts_of_streams()`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('post_filter_counts')
    .addColumn('stream_id', 'integer', (col) => col.notNull())
    .addColumn('subject_id', 'integer', (col) => col.notNull())
    .addColumn('type_key', 'text', (col) => col.notNull())
    .addColumn('posts', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('post_filter_counts_key', ['stream_id', 'subject_id', 'type_key'])
    .execute();
  await sql`
    insert into post_filter_counts (stream_id, subject_id, type_key, posts)
    select s.stream_id, b.subject_id, k.type_key, count(*)
    from (select id as post_id, 0 as stream_id from posts union all select post_id, stream_id from post_streams) as s
    join (select id as post_id, 0 as subject_id from posts union all select id, subject_id from posts where subject_id is not null) as b
      on b.post_id = s.post_id
    join (select id as post_id, '' as type_key from posts union all select id, '=' || type from posts where type is not null) as k
      on k.post_id = s.post_id
    group by s.stream_id, b.subject_id, k.type_key
  `.execute(db);
  for (const statement of isPostgres(db) ? POSTGRES_TRIGGERS : SQLITE_TRIGGERS) await sql.raw(statement).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    for (const name of ['post_counts_insert', 'post_counts_delete', 'post_counts_update']) await sql.raw(`drop trigger ${name} on posts`).execute(db);
    for (const name of ['post_stream_counts_insert', 'post_stream_counts']) await sql.raw(`drop trigger ${name} on post_streams`).execute(db);
    for (const name of ['post_counts_of_added_posts', 'post_counts_of_added_streams', 'post_counts_of_posts', 'post_counts_of_streams']) {
      await sql.raw(`drop function ${name}`).execute(db);
    }
  } else {
    for (const name of ['post_counts_insert', 'post_counts_delete', 'post_counts_update', 'post_stream_counts_insert', 'post_stream_counts_delete', 'post_stream_counts_update']) {
      await sql.raw(`drop trigger ${name}`).execute(db);
    }
  }
  await db.schema.dropTable('post_filter_counts').execute();
}
