import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../column_helpers';

/**
 * Every word the search index holds or has held, once, in byte order: a query's first letters
 * become the few whole words they begin, which each database finds without merging every post
 * of every word the letters begin (a word no post holds any more only costs its lookup). Filled
 * here from the rows already indexed, then with each write.
 *
 * On PostgreSQL also the range of post ids each stretch of the index's pages holds, so the word
 * index can be narrowed to a window of ids at the cost of a few entries rather than one per post.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`create table search_words (word text collate "C" primary key)`.execute(db);
    await sql`insert into search_words (word) select distinct unnest(tsvector_to_array(document)) from post_search`.execute(db);
    await sql`create index post_search_id_ranges on post_search using brin (post_id) with (autosummarize = on)`.execute(db);
    return;
  }
  await sql`create table search_words (word text primary key) without rowid`.execute(db);
  // The full-text index keeps no text of its own: its list of terms is where the words are.
  await sql`create virtual table temp.post_search_terms using fts5vocab(main, post_search, 'row')`.execute(db);
  await sql`insert into search_words (word) select term from temp.post_search_terms`.execute(db);
  await sql`drop table temp.post_search_terms`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) await sql`drop index post_search_id_ranges`.execute(db);
  await sql`drop table search_words`.execute(db);
}
