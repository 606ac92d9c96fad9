/*
 * Adds a stored like count to posts, fills it from the likes table, then builds the indexes that
 * sort by it.
 */
import { sql, type Kysely } from 'kysely';

const INDEXES: ReadonlyArray<[string, string[]]> = [
  ['posts_likes_order', ['likes_count', 'created_at', 'id']],
  ['posts_type_likes_order', ['type', 'likes_count', 'created_at', 'id']],
  ['posts_subject_likes_order', ['subject_id', 'likes_count', 'created_at', 'id']],
];

/** Each post's number of likes kept on its row, so the most-liked order reads an index. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Existing rows need the default, since a not-null column cannot be added to them without a
  // value.
  await db.schema.alterTable('posts').addColumn('likes_count', 'integer', (col) => col.notNull().defaultTo(0)).execute();
  await sql`update posts set likes_count = (select count(*) from likes where likes.post_id = posts.id)`.execute(db);
  for (const [name, columns] of INDEXES) await db.schema.createIndex(name).on('posts').columns(columns).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The indexes go first: SQLite refuses to drop a column that an index still uses.
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute();
  await db.schema.alterTable('posts').dropColumn('likes_count').execute();
}
