import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../column_helpers';

// The words are normalised before they reach the tokenizer, which then only splits on spaces;
// the prefix indexes make a search by the first letters of a word an index read.
const FTS5_OPTIONS = sql.raw(`content='', contentless_delete=1, tokenize='unicode61 remove_diacritics 0', prefix='2 3'`);

/**
 * The search index of posts (title and text) and members (name). The rows already there are
 * indexed at start-up, where the words are normalised as every later write does.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    // The short prefixes of the words have a column of their own: kept out of the document, they
    // never change how a post ranks.
    await sql`create table post_search (post_id integer primary key references posts (id) on delete cascade,
      document tsvector not null, prefixes tsvector not null)`.execute(db);
    await sql`create index post_search_document on post_search using gin (document)`.execute(db);
    await sql`create index post_search_prefixes on post_search using gin (prefixes)`.execute(db);
    await sql`create table member_search (user_id integer primary key references users (id) on delete cascade, document tsvector not null)`.execute(db);
    await sql`create index member_search_document on member_search using gin (document)`.execute(db);
  } else {
    await sql`create virtual table post_search using fts5(title, content, ${FTS5_OPTIONS})`.execute(db);
    await sql`create virtual table member_search using fts5(name, ${FTS5_OPTIONS})`.execute(db);
    // A virtual table takes no foreign key: the rows go with the post or member by trigger,
    // in whatever transaction deletes them.
    await sql`create trigger post_search_gone after delete on posts begin delete from post_search where rowid = old.id; end`.execute(db);
    await sql`create trigger member_search_gone after delete on users begin delete from member_search where rowid = old.id; end`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) {
    await sql`drop trigger member_search_gone`.execute(db);
    await sql`drop trigger post_search_gone`.execute(db);
  }
  await sql`drop table member_search`.execute(db);
  await sql`drop table post_search`.execute(db);
}
