import { sql, type Kysely } from 'kysely';

/** Every push token a member registered, in place of the single token on the users row. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('member_devices')
    .addColumn('token', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('last_seen_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('member_devices_user_id').on('member_devices').column('user_id').execute();
  await sql`insert into member_devices (token, user_id, created_at, last_seen_at)
    select fcm_token, id, updated_at, updated_at from users where fcm_token is not null`.execute(db);
  await db.schema.alterTable('users').dropColumn('fcm_token').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('fcm_token', 'text').execute();
  // The users row held one token: the one registered last.
  await sql`update users set fcm_token = (
    select token from member_devices where member_devices.user_id = users.id order by last_seen_at desc, token limit 1
  )`.execute(db);
  await db.schema.dropTable('member_devices').execute();
}
