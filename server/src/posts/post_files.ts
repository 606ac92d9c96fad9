import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

function present(values: ReadonlyArray<string | null>): string[] {
  return values.filter((value): value is string => value !== null);
}

/** Every stored file of the given posts: photos, voice notes and the files of their comments. */
export async function filesOfPosts(db: Kysely<Database>, postIds: readonly number[]): Promise<string[]> {
  if (postIds.length === 0) return [];
  const [images, posts, comments] = await Promise.all([
    db.selectFrom('post_images').select('image').where('post_id', 'in', postIds).execute(),
    db.selectFrom('posts').select('audio').where('id', 'in', postIds).execute(),
    db.selectFrom('comments').select(['image', 'audio']).where('post_id', 'in', postIds).execute(),
  ]);
  return [
    ...images.map((row) => row.image),
    ...present(posts.map((row) => row.audio)),
    ...present(comments.flatMap((row) => [row.image, row.audio])),
  ];
}

/** The files that go with a member's account: those of their posts and of their comments anywhere. */
export async function memberContentFiles(db: Kysely<Database>, userId: number): Promise<string[]> {
  const [posts, comments] = await Promise.all([
    db.selectFrom('posts').select('id').where('user_id', '=', userId).execute(),
    db.selectFrom('comments').select(['image', 'audio']).where('user_id', '=', userId).execute(),
  ]);
  const postFiles = await filesOfPosts(db, posts.map((row) => row.id));
  return [...new Set([...postFiles, ...present(comments.flatMap((row) => [row.image, row.audio]))])];
}
