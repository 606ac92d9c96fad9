import type { Kysely } from 'kysely';

/**
 * Points per member and period, with the index a leaderboard page reads in order; what is already
 * stored is counted at start-up.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('member_points')
    .addColumn('period', 'text', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('points', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('member_points_pk', ['period', 'user_id'])
    .execute();
  await db.schema.createIndex('member_points_order').on('member_points').columns(['period', 'points desc', 'user_id']).execute();
  // A leaderboard narrowed to a wilaya and a stream starts from their few members.
  await db.schema.createIndex('users_wilaya_stream').on('users').columns(['wilaya', 'ch3ab']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('users_wilaya_stream').execute();
  await db.schema.dropTable('member_points').execute();
}
