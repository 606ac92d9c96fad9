import { sql, type Kysely } from 'kysely';
import { addIdColumn } from '../column_helpers';

/**
 * Reports of comments beside those of posts, whether an administrator has decided on a report,
 * and the hiding of a post or comment that enough members reported.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('posts').addColumn('hidden_at', 'text').execute();
  await db.schema.alterTable('comments').addColumn('hidden_at', 'text').execute();
  // The few hidden posts are counted apart from the feed's kept counts, by this index.
  await db.schema.createIndex('posts_hidden').on('posts').column('hidden_at').where(sql.ref('hidden_at'), 'is not', null).execute();
  await db.schema.alterTable('reports').addColumn('resolved_at', 'text').execute();
  await addIdColumn(db, db.schema.createTable('comment_reports'))
    .addColumn('comment_id', 'integer', (col) => col.notNull().references('comments.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('resolved_at', 'text')
    .addUniqueConstraint('comment_reports_once_per_member', ['comment_id', 'user_id'])
    .execute();
  await db.schema.createIndex('comment_reports_user').on('comment_reports').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('comment_reports').execute();
  await db.schema.dropIndex('posts_hidden').execute();
  await db.schema.alterTable('reports').dropColumn('resolved_at').execute();
  await db.schema.alterTable('comments').dropColumn('hidden_at').execute();
  await db.schema.alterTable('posts').dropColumn('hidden_at').execute();
}
