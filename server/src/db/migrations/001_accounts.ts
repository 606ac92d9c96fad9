/*
 * Lays down the member tables: users first, then login tokens, email codes, password resets and
 * follow pairs, whose foreign keys point at users.id. Deleting a users row is declared to cascade
 * into all of them. Times are text columns, and only hashes of passwords, tokens and codes have a
 * place here. down drops the tables with users last, because the others refer to it.
 */
import { sql, type Kysely } from 'kysely';
import { addIdColumn } from '../column_helpers';

export async function up(db: Kysely<unknown>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('users'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('wilaya', 'text')
    .addColumn('speciality', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('ch3ab', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('avatar', 'text')
    .addColumn('cover_image', 'text')
    .addColumn('is_admin', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('email_verified_at', 'text')
    .addColumn('fcm_token', 'text')
    .addColumn('player_id', 'text')
    .addColumn('last_seen_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  // user_id is not unique, so one member can hold several tokens at once, while the unique
  // token_hash ties a token to a single row.
  await addIdColumn(db, db.schema.createTable('access_tokens'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('last_used_at', 'text')
    .execute();
  // A foreign key brings no index of its own; without this one, deleting a user would scan the
  // whole table for rows to cascade to.
  await db.schema.createIndex('access_tokens_user_id').on('access_tokens').column('user_id').execute();

  // The member is the primary key, so there is at most one code each, and a second plain insert
  // for the same member fails.
  await db.schema
    .createTable('email_codes')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  await addIdColumn(db, db.schema.createTable('password_resets'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('password_resets_user_id').on('password_resets').column('user_id').execute();

  // The pair is directed: (3, 5) and (5, 3) are two separate rows, but a second (3, 5) breaks the
  // key and (3, 3) breaks the check.
  await db.schema
    .createTable('follows')
    .addColumn('follower_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('followed_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('follows_pair', ['follower_id', 'followed_id'])
    .addCheckConstraint('follows_not_self', sql`follower_id <> followed_id`)
    .execute();
  // The primary key starts with follower_id and so cannot serve a search by followed_id alone.
  await db.schema.createIndex('follows_followed_id').on('follows').column('followed_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['follows', 'password_resets', 'email_codes', 'access_tokens', 'users']) {
    await db.schema.dropTable(table).execute();
  }
}
