import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { FileStorage } from '../storage/file_storage';
import { storeUploads } from '../storage/media_uploads';
import { EarlierStandIn, takingEarlier, writeTogether, type WriteStep } from '../db/grouped_writes';
import { indexPostStatements } from '../search';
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
  // One compiled write, so on SQLite it reaches the writer in one piece and shares a commit.
  const postId = new EarlierStandIn(0, 'id') as unknown as number;
  const steps: WriteStep[] = [
    db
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
      .compile(),
  ];
  if (images.length > 0) {
    steps.push(
      takingEarlier(
        db
          .insertInto('post_images')
          .values(images.map((image, position) => ({ post_id: postId, image, position, ...sizes[position] })))
          .compile(),
      ),
    );
  }
  if (post.streamIds.length > 0) {
    steps.push(
      takingEarlier(
        db
          .insertInto('post_streams')
          .values(post.streamIds.map((streamId, position) => ({ post_id: postId, stream_id: streamId, position })))
          .compile(),
      ),
    );
  }
  steps.push(...indexPostStatements(db, { id: postId, title: post.title, content: post.content }).map(takingEarlier));
  try {
    const [rows] = await writeTogether(db, steps);
    const row = rows?.[0] as { id: number } | undefined;
    if (row === undefined) throw new Error('Post was not stored');
    return Number(row.id);
  } catch (error) {
    await Promise.all(stored.map((file) => storage.remove(file)));
    throw error;
  }
}
