import type { Kysely } from 'kysely';
import { writeTogether } from '../db/grouped_writes';
import { PreparedQueries } from '../db/prepared_queries';
import type { Database } from '../db/schema';
import type { FileStorage } from '../services/file_storage';
import { storeUploads } from '../services/media_uploads';
import type { NewPost } from './post_form';

/** Every post is written with the same statements, so they are compiled once per shape. */
const queries = new PreparedQueries();

/**
 * Stores the files of a checked post, then the post itself with each photo's size as shown (null
 * where it cannot be read); the files go again if the post cannot be saved.
 */
export async function createPost(db: Kysely<Database>, storage: FileStorage, userId: number, post: NewPost): Promise<number> {
  const sizes = post.images.map((upload) => upload.size ?? { width: null, height: null });
  const stored = await storeUploads(storage, [
    ...post.images.map((upload) => ({ upload, folder: 'posts' })),
    ...(post.audio === null ? [] : [{ upload: post.audio, folder: 'voice_notes' }]),
  ]);
  const images = stored.slice(0, post.images.length);
  const audio = post.audio === null ? null : (stored[post.images.length] ?? null);
  const now = new Date().toISOString();
  const insertPost = queries.compile(
    db,
    'insert-post',
    [userId, post.title, post.content, post.type, post.subjectId, audio, now],
    ([user, title, content, type, subject, audioFile, stamp]) =>
      db
        .insertInto('posts')
        .values({ user_id: user, title, content, type, subject_id: subject, audio: audioFile, created_at: stamp, updated_at: stamp })
        .returning('id'),
  );
  const postId = (earlier: readonly unknown[][]) => (earlier[0]?.[0] as { id: number }).id;
  const insertImages = (earlier: readonly unknown[][]) => {
    if (images.length === 0) return null;
    const values = images.flatMap((image, position) => [postId(earlier), image, position, sizes[position]?.width ?? null, sizes[position]?.height ?? null]);
    return queries.compile(db, `insert-post-images:${images.length}`, values, (slots) =>
      db.insertInto('post_images').values(
        images.map((_, index) => {
          const [post_id, image, position, width, height] = slots.slice(index * 5, index * 5 + 5);
          return { post_id, image, position, width, height };
        }),
      ),
    );
  };
  const insertStreams = (earlier: readonly unknown[][]) => {
    if (post.streamIds.length === 0) return null;
    const values = post.streamIds.flatMap((streamId, position) => [postId(earlier), streamId, position]);
    return queries.compile(db, `insert-post-streams:${post.streamIds.length}`, values, (slots) =>
      db.insertInto('post_streams').values(
        post.streamIds.map((_, index) => {
          const [post_id, stream_id, position] = slots.slice(index * 3, index * 3 + 3);
          return { post_id, stream_id, position };
        }),
      ),
    );
  };
  try {
    const written = await writeTogether(db, [insertPost, insertImages, insertStreams]);
    return postId(written);
  } catch (error) {
    await Promise.all(stored.map((file) => storage.remove(file)));
    throw error;
  }
}
