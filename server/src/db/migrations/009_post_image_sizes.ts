import type { Kysely } from 'kysely';

const COLUMNS = ['width', 'height'] as const;

/** Each post photo's size in pixels as it is shown; null for photos stored before it was kept. */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of COLUMNS) await db.schema.alterTable('post_images').addColumn(column, 'integer').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of COLUMNS) await db.schema.alterTable('post_images').dropColumn(column).execute();
}
