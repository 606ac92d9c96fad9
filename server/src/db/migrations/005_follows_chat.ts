/*
 * Adds two-member conversations and the messages in them. Deleting a user is declared to remove
 * that user's conversations, and a conversation takes its messages with it, including those the
 * other member sent.
 */
import type { Kysely } from 'kysely';
import { addIdColumn } from '../column_helpers';

/** Conversations and their messages (follows exist since the accounts migration). */
export async function up(db: Kysely<unknown>): Promise<void> {
  // id is a plain bigint, not made by addIdColumn, so the inserting code supplies it. The unique
  // pair_key is what stops a duplicate conversation; the two user columns carry no such rule.
  await db.schema
    .createTable('conversations')
    .addColumn('id', 'bigint', (col) => col.primaryKey())
    .addColumn('user_one_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('user_two_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('pair_key', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // A member may stand in either column, so each needs its own index.
  await db.schema.createIndex('conversations_user_one').on('conversations').column('user_one_id').execute();
  await db.schema.createIndex('conversations_user_two').on('conversations').column('user_two_id').execute();

  await addIdColumn(db, db.schema.createTable('messages'))
    .addColumn('conversation_id', 'bigint', (col) => col.notNull().references('conversations.id').onDelete('cascade'))
    .addColumn('sender_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('messages_conversation_order').on('messages').columns(['conversation_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // messages refers to conversations and has to go first.
  await db.schema.dropTable('messages').execute();
  await db.schema.dropTable('conversations').execute();
}
