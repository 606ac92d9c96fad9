/* eslint-disable @typescript-eslint/no-explicit-any -- a migration writes rows of the schema as it stood then, not of the current types. */
import type { Kysely } from 'kysely';
import { addIdColumn } from '../column_helpers';

/**
 * Array order is data here: an entry's index becomes streams.position, and a subject's index in
 * its list becomes stream_subjects.position. In stream 4, subject 7 comes first and gets position
 * 0. Each listed number must be an id in SUBJECTS, and a number repeated within one list would
 * break the pair's primary key.
 */
const STREAMS: ReadonlyArray<{ id: number; name: string; subjects: readonly number[] }> = [
  { id: 1, name: 'علوم تجريبية', subjects: [1, 2, 3, 4, 5, 6, 7, 8, 9] },
  { id: 2, name: 'رياضيات', subjects: [1, 2, 3, 4, 5, 6, 7, 8, 9] },
  { id: 3, name: 'تقني رياضي', subjects: [1, 2, 10, 4, 5, 6, 7, 8, 9] },
  { id: 4, name: 'آداب وفلسفة', subjects: [7, 4, 8, 5, 6, 1, 9] },
  { id: 5, name: 'لغات أجنبية', subjects: [6, 5, 14, 15, 16, 4, 7, 8, 1] },
  { id: 6, name: 'تسيير واقتصاد', subjects: [11, 12, 13, 1, 8, 4, 5, 6, 7] },
];

/**
 * The ids are written out because the lists in STREAMS refer to them. The order of this array is
 * not stored: a subject has a position only within a stream.
 */
const SUBJECTS: ReadonlyArray<{ id: number; name: string }> = [
  { id: 1, name: 'الرياضيات' },
  { id: 2, name: 'العلوم الفيزيائية' },
  { id: 3, name: 'علوم الطبيعة والحياة' },
  { id: 4, name: 'اللغة العربية وآدابها' },
  { id: 5, name: 'اللغة الفرنسية' },
  { id: 6, name: 'اللغة الإنجليزية' },
  { id: 7, name: 'الفلسفة' },
  { id: 8, name: 'التاريخ والجغرافيا' },
  { id: 9, name: 'العلوم الإسلامية' },
  { id: 10, name: 'التكنولوجيا' },
  { id: 11, name: 'الاقتصاد والمناجمنت' },
  { id: 12, name: 'التسيير المحاسبي والمالي' },
  { id: 13, name: 'القانون' },
  { id: 14, name: 'اللغة الألمانية' },
  { id: 15, name: 'اللغة الإسبانية' },
  { id: 16, name: 'اللغة الإيطالية' },
];

/**
 * Creates the three catalogue tables and fills them at once. The link table and its rows come
 * after both streams and subjects, since they refer to the two.
 */
async function createCatalogue(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('streams')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .execute();
  await db.schema
    .createTable('subjects')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createTable('stream_subjects')
    .addColumn('stream_id', 'integer', (col) => col.notNull().references('streams.id').onDelete('cascade'))
    .addColumn('subject_id', 'integer', (col) => col.notNull().references('subjects.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('stream_subjects_pair', ['stream_id', 'subject_id'])
    .execute();

  // position is the array index, so it starts at 0: the stream with id 1 gets 0 and the one with
  // id 6 gets 5.
  await db
    .insertInto('streams')
    .values(STREAMS.map((stream, position) => ({ id: stream.id, name: stream.name, position })))
    .execute();
  await db.insertInto('subjects').values([...SUBJECTS]).execute();
  // Flattens the lists into one row per stream and subject, 52 in all. Stream 3 with subject 10 at
  // index 2, for example, gives stream_id 3, subject_id 10, position 2.
  await db
    .insertInto('stream_subjects')
    .values(
      STREAMS.flatMap((stream) =>
        stream.subjects.map((subjectId, position) => ({ stream_id: stream.id, subject_id: subjectId, position })),
      ),
    )
    .execute();
}

/**
 * Creates posts with their images and streams; needs users from the accounts migration and the
 * catalogue tables. Deleting the author deletes the post, but deleting a subject only clears
 * subject_id, so the post outlives it.
 */
async function createPosts(db: Kysely<any>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('posts'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('type', 'text')
    .addColumn('subject_id', 'integer', (col) => col.references('subjects.id').onDelete('set null'))
    .addColumn('views', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_pinned', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('audio', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // The feed reads pages in exactly this order; the index lets it walk the rows instead of sorting them.
  await db.schema
    .createIndex('posts_feed_order')
    .on('posts')
    .columns(['is_pinned desc', 'created_at desc', 'id desc'])
    .execute();
  // In this index and the next two the first column is matched by equality and the rest give the
  // order, with id settling equal created_at values. Ascending columns also serve newest first,
  // since an index can be walked backwards when every direction is reversed together.
  await db.schema.createIndex('posts_user_order').on('posts').columns(['user_id', 'created_at', 'id']).execute();
  await db.schema.createIndex('posts_subject_order').on('posts').columns(['subject_id', 'created_at', 'id']).execute();
  await db.schema.createIndex('posts_type_order').on('posts').columns(['type', 'created_at', 'id']).execute();
  // Here views is itself the leading sort key: posts with equal views fall back to created_at,
  // then id.
  await db.schema.createIndex('posts_views_order').on('posts').columns(['views', 'created_at', 'id']).execute();

  await addIdColumn(db, db.schema.createTable('post_images'))
    .addColumn('post_id', 'integer', (col) => col.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('image', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .execute();
  // Finds one post's images already in their position order. Nothing makes position unique within
  // a post, so the writer has to keep the numbers apart.
  await db.schema.createIndex('post_images_post').on('post_images').columns(['post_id', 'position']).execute();

  await db.schema
    .createTable('post_streams')
    .addColumn('post_id', 'integer', (col) => col.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('stream_id', 'integer', (col) => col.notNull().references('streams.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('post_streams_pair', ['post_id', 'stream_id'])
    .execute();
  // The primary key answers which streams a post has; this reversed pair answers which posts a
  // stream has.
  await db.schema.createIndex('post_streams_stream').on('post_streams').columns(['stream_id', 'post_id']).execute();
}

/**
 * Creates what members leave on a post: likes, views, comments and reports. Every row is declared
 * to go when either its post or its member is deleted.
 */
async function createReactions(db: Kysely<any>): Promise<void> {
  // The two tables share one shape, and the pair key allows one row per post and member, so a
  // repeated like or view by the same member cannot add a second row.
  for (const table of ['likes', 'post_views']) {
    await db.schema
      .createTable(table)
      .addColumn('post_id', 'integer', (col) => col.notNull().references('posts.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint(`${table}_pair`, ['post_id', 'user_id'])
      .execute();
    // The pair key starts with post_id, so finding one member's rows, in order of time, needs an
    // index led by user_id.
    await db.schema.createIndex(`${table}_user`).on(table).columns(['user_id', 'created_at']).execute();
  }

  // content falls back to an empty string and both media columns may be null, so the table accepts
  // a comment made of an image or a recording alone. It does not reject one with nothing in it.
  await addIdColumn(db, db.schema.createTable('comments'))
    .addColumn('post_id', 'integer', (col) => col.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('image', 'text')
    .addColumn('audio', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('comments_post_order').on('comments').columns(['post_id', 'created_at', 'id']).execute();
  await db.schema.createIndex('comments_user').on('comments').column('user_id').execute();

  // Reports have their own id, so the limit of one per member and post comes from the unique
  // constraint instead of the primary key.
  await addIdColumn(db, db.schema.createTable('reports'))
    .addColumn('post_id', 'integer', (col) => col.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('reports_once_per_member', ['post_id', 'user_id'])
    .execute();
  await db.schema.createIndex('reports_user').on('reports').column('user_id').execute();
}

async function createAds(db: Kysely<any>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('ads'))
    .addColumn('image', 'text', (col) => col.notNull())
    .addColumn('link', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
}

/**
 * The order follows the foreign keys: posts refer to subjects and streams, and reactions refer to
 * posts. ads refers to nothing and could stand anywhere.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await createCatalogue(db);
  await createPosts(db);
  await createReactions(db);
  await createAds(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referring tables come before the ones they refer to: everything that points at posts goes
  // before posts, and the catalogue goes last because posts and post_streams point into it.
  const tables = ['ads', 'reports', 'comments', 'post_views', 'likes', 'post_streams', 'post_images', 'posts'];
  for (const table of [...tables, 'stream_subjects', 'subjects', 'streams']) {
    await db.schema.dropTable(table).execute();
  }
}
