import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { FileStorage } from '../storage/file_storage';
import { storeUploads } from '../storage/media_uploads';
import { indexPost } from '../search';
import type { NewPost } from './post_form';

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
  try {
    return await db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('posts')
        .values({
          user_id: userId,
          title: post.title,
          content: post.content,
          type: post.type,
          subject_id: post.subjectId,
          audio,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (images.length > 0) {
        await trx
          .insertInto('post_images')
          .values(images.map((image, position) => ({ post_id: id, image, position, ...sizes[position] })))
          .execute();
      }
      if (post.streamIds.length > 0) {
        await trx
          .insertInto('post_streams')
          .values(post.streamIds.map((streamId, position) => ({ post_id: id, stream_id: streamId, position })))
          .execute();
      }
      await indexPost(trx, { id, title: post.title, content: post.content });
      return id;
    });
  } catch (error) {
    await Promise.all(stored.map((file) => storage.remove(file)));
    throw error;
  }
}
