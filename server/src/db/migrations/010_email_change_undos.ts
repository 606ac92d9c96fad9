import type { Kysely } from 'kysely';

/** The former address of a changed e-mail, kept while the link mailed to it may still undo the change. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('email_change_undos')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('old_email', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('email_change_undos_user').on('email_change_undos').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('email_change_undos').execute();
}
