import type { Insertable, Kysely } from 'kysely';
import { issueAccessToken } from '../accounts/access_tokens';
import type { UsersTable } from '../db/account_tables';
import type { CommentsTable, PostsTable } from '../db/content_tables';
import type { Database } from '../db/schema';
import { recountLikes } from '../likes/like_queries';
import { AUDIO_KINDS, MAX_AUDIO_BYTES } from '../storage/audio_kinds';
import { IMAGE_KINDS, MAX_IMAGE_BYTES, type FileStorage } from '../storage/file_storage';
import { hashPassword } from '../accounts/passwords';
import { pngFile, wavFile } from './media_fixtures';

export const FIXTURE_PASSWORD = 'fixture-password-1234';

export interface FixtureMember {
  id: number;
  email: string;
  /** A bearer token of a session already open. */
  token: string;
}

/**
 * Small records made by the test that needs them, directly in the database: each test names
 * what it reads instead of leaning on the demo content or on what an earlier test left.
 * Every record gets unique values, so tests in one file do not collide.
 */
export class Fixtures {
  private next = 0;
  private passwordHash: Promise<string> | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly sessionIdleMs: number,
    private readonly storage: FileStorage,
  ) {}

  private unique(): number {
    this.next += 1;
    return this.next;
  }

  /** A confirmed member (password FIXTURE_PASSWORD) with an open session. */
  async member(fields: Partial<Insertable<UsersTable>> = {}): Promise<FixtureMember> {
    const { id, email } = await this.account(fields);
    return { id, email, token: await issueAccessToken(this.db, id, this.sessionIdleMs) };
  }

  private async account(fields: Partial<Insertable<UsersTable>>): Promise<Omit<FixtureMember, 'token'>> {
    const n = this.unique();
    this.passwordHash ??= hashPassword(FIXTURE_PASSWORD);
    const now = new Date().toISOString();
    const email = fields.email ?? `member${n}-${Date.now()}@fixture.talvoro.local`;
    const { id } = await this.db
      .insertInto('users')
      .values({
        name: `عضو ${n}`,
        password_hash: await this.passwordHash,
        speciality: 'تلميذ نظامي  ',
        ch3ab: 'رياضيات',
        email_verified_at: now,
        created_at: now,
        updated_at: now,
        ...fields,
        email,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id, email };
  }

  /** A confirmed administrator with an open session. */
  admin(fields: Partial<Insertable<UsersTable>> = {}): Promise<FixtureMember> {
    return this.member({ is_admin: 1, ...fields });
  }

  /** A member who registered and has not confirmed the address yet; no session. */
  unconfirmed(fields: Partial<Insertable<UsersTable>> = {}): Promise<Omit<FixtureMember, 'token'>> {
    return this.account({ email_verified_at: null, ...fields });
  }

  /** A push token registered for the member, as /save-fcm-token keeps it. */
  async device(userId: number, token: string): Promise<void> {
    const now = new Date().toISOString();
    await this.db
      .insertInto('member_devices')
      .values({ token, user_id: userId, created_at: now, last_seen_at: now })
      .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: userId, last_seen_at: now }))
      .execute();
  }

  async follow(followerId: number, followedId: number): Promise<void> {
    await this.db.insertInto('follows').values({ follower_id: followerId, followed_id: followedId, created_at: new Date().toISOString() }).execute();
  }

  /** A PNG saved in storage, as an upload would be; its path under the storage folder. */
  image(folder: string, bytes: Buffer = pngFile()): Promise<string> {
    return this.storage.save(bytes, folder, IMAGE_KINDS, MAX_IMAGE_BYTES);
  }

  /** A voice note saved in storage; its path under the storage folder. */
  voiceNote(folder = 'voice_notes', bytes: Buffer = wavFile()): Promise<string> {
    return this.storage.save(bytes, folder, AUDIO_KINDS, MAX_AUDIO_BYTES);
  }

  /** Photos stored and attached to a post, in order, with no size recorded (as rows from before sizes were kept); their paths. */
  async postImages(postId: number, count = 1): Promise<string[]> {
    const images: string[] = [];
    for (let position = 0; position < count; position += 1) {
      const image = await this.image('posts', pngFile(10 + position, 8));
      await this.db.insertInto('post_images').values({ post_id: postId, image, position }).execute();
      images.push(image);
    }
    return images;
  }

  /** The streams a post is for, in order. */
  async postStreams(postId: number, streamIds: readonly number[]): Promise<void> {
    if (streamIds.length === 0) return;
    await this.db
      .insertInto('post_streams')
      .values(streamIds.map((streamId, position) => ({ post_id: postId, stream_id: streamId, position })))
      .execute();
  }

  /** An ad whose picture is in storage; its id. */
  async ad(link: string | null = null): Promise<number> {
    const now = new Date().toISOString();
    const image = await this.image('ads');
    const { id } = await this.db.insertInto('ads').values({ image, link, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow();
    return id;
  }

  /** A text post by `userId`. */
  async post(userId: number, fields: Partial<Insertable<PostsTable>> = {}): Promise<number> {
    const n = this.unique();
    const now = new Date().toISOString();
    const { id } = await this.db
      .insertInto('posts')
      .values({ user_id: userId, title: `منشور ${n}`, content: `نص المنشور ${n}`, type: null, subject_id: null, audio: null, created_at: now, updated_at: now, ...fields })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** `count` text comments on a post, one second apart, the last one newest; their ids in that order. */
  async comments(postId: number, userId: number, count = 1, fields: Partial<Insertable<CommentsTable>> = {}): Promise<number[]> {
    const start = Date.now() - count * 1000;
    const rows = Array.from({ length: count }, (_, i) => {
      const at = new Date(start + i * 1000).toISOString();
      return { post_id: postId, user_id: userId, content: `تعليق ${i}`, image: null, audio: null, created_at: at, updated_at: at, ...fields };
    });
    const ids: number[] = [];
    // Inserted in batches: SQLite bounds the number of values in one statement.
    for (let i = 0; i < rows.length; i += 100) {
      const saved = await this.db.insertInto('comments').values(rows.slice(i, i + 100)).returning('id').execute();
      ids.push(...saved.map((row) => row.id));
    }
    return ids;
  }

  async like(postId: number, userId: number, at = new Date()): Promise<void> {
    await this.db.insertInto('likes').values({ post_id: postId, user_id: userId, created_at: at.toISOString() }).execute();
    await recountLikes(this.db, [postId]);
  }
}
