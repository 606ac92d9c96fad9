import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../column_helpers';

/**
 * On PostgreSQL, two aids to reading the search index newest first:
 * - every word the index holds or has held, once, in byte order: a query's first letters become
 *   the few whole words they begin, which the word index intersects without reading every post
 *   of a frequent one; filled here from the rows already indexed, then with each write (a word
 *   no post holds any more only costs its lookup);
 * - the range of post ids each stretch of the index's pages holds, so the word index can be
 *   narrowed to a window of ids at the cost of a few entries rather than one per post.
 * SQLite's full-text index does both itself.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`create table search_words (word text collate "C" primary key)`.execute(db);
  await sql`insert into search_words (word) select distinct unnest(tsvector_to_array(document)) from post_search`.execute(db);
  await sql`create index post_search_id_ranges on post_search using brin (post_id) with (autosummarize = on)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`drop index post_search_id_ranges`.execute(db);
  await sql`drop table search_words`.execute(db);
}
