/*
 * Stores each message and its answer in one row, the answer columns staying null until filled,
 * with one index per reading order.
 */
import type { Kysely } from 'kysely';
import { addIdColumn } from '../column_helpers';

/** Members' messages to the administrators, with their answers. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Deleting the sender deletes the message; deleting whoever answered only nulls answered_by, so
  // the answer stays.
  await addIdColumn(db, db.schema.createTable('contact_messages'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('message', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('answer', 'text')
    .addColumn('answered_at', 'text')
    .addColumn('answered_by', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .execute();
  // Leading with user_id, it also serves the cascade's lookup when a user is deleted.
  await db.schema.createIndex('contact_messages_member_time').on('contact_messages').columns(['user_id', 'created_at']).execute();
  // The id orders messages sharing a created_at.
  await db.schema.createIndex('contact_messages_time').on('contact_messages').columns(['created_at', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Both indexes go with the table.
  await db.schema.dropTable('contact_messages').execute();
}
