import type { Kysely } from 'kysely';

/** Orders of the filtered feed that the first indexes of posts could not walk without sorting. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('posts_created_order').on('posts').columns(['created_at', 'id']).execute();
  await db.schema
    .createIndex('posts_type_feed_order')
    .on('posts')
    .columns(['type', 'is_pinned desc', 'created_at desc', 'id desc'])
    .execute();
  await db.schema
    .createIndex('posts_subject_feed_order')
    .on('posts')
    .columns(['subject_id', 'is_pinned desc', 'created_at desc', 'id desc'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of ['posts_created_order', 'posts_type_feed_order', 'posts_subject_feed_order']) {
    await db.schema.dropIndex(name).execute();
  }
}
