import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Idle sessions are swept by the time of their last use.
  await db.schema.createIndex('access_tokens_last_used_at').on('access_tokens').column('last_used_at').execute();

  // A new address waits here until a link mailed to it is opened.
  await db.schema
    .createTable('email_changes')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('new_email', 'text', (col) => col.notNull())
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // Push addresses no member has claimed yet are kept only briefly.
  await db.schema.alterTable('push_devices').addColumn('claimed_at', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('push_devices').dropColumn('claimed_at').execute();
  await db.schema.dropTable('email_changes').execute();
  await db.schema.dropIndex('access_tokens_last_used_at').execute();
}
