import type { Kysely } from 'kysely';

const INDEXES: ReadonlyArray<[string, string[]]> = [
  ['posts_type_views_order', ['type', 'views', 'created_at', 'id']],
  ['posts_subject_views_order', ['subject_id', 'views', 'created_at', 'id']],
];

/** The most-viewed order within a purpose or a subject, walked in an index instead of sorted. */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, columns] of INDEXES) await db.schema.createIndex(name).on('posts').columns(columns).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute();
}
