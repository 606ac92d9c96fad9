/*
 * Creates the notifications table and the indexes for reading a member's list and for following
 * its foreign keys. A row is declared to go with its recipient, its actor or its post, whichever
 * is deleted first.
 */
import type { Kysely } from 'kysely';
import { addIdColumn } from '../column_helpers';

export async function up(db: Kysely<unknown>): Promise<void> {
  // post_id may be null for a notification that concerns no post, and read_at stays null until a
  // time is written.
  await addIdColumn(db, db.schema.createTable('notifications'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('actor_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('post_id', 'integer', (col) => col.references('posts.id').onDelete('cascade'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('message', 'text', (col) => col.notNull())
    .addColumn('read_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // Ids grow with time, so each member's list is read newest first straight from this index.
  await db.schema.createIndex('notifications_member_order').on('notifications').columns(['user_id', 'id']).execute();
  // This index and the next let the deletion of an actor or a post find its notifications without
  // a full scan.
  await db.schema.createIndex('notifications_actor').on('notifications').column('actor_id').execute();
  await db.schema.createIndex('notifications_post').on('notifications').column('post_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('notifications').execute();
}
