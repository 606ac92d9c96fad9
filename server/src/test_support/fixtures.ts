import type { Insertable, Kysely } from 'kysely';
import { issueAccessToken } from '../accounts/access_tokens';
import type { UsersTable } from '../db/account_tables';
import type { CommentsTable, PostsTable } from '../db/content_tables';
import type { Database } from '../db/schema';
import { hashPassword } from '../services/passwords';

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
  ) {}

  private unique(): number {
    this.next += 1;
    return this.next;
  }

  /** A confirmed member (password FIXTURE_PASSWORD) with an open session. */
  async member(fields: Partial<Insertable<UsersTable>> = {}): Promise<FixtureMember> {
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
    return { id, email, token: await issueAccessToken(this.db, id, this.sessionIdleMs) };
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

  async like(postId: number, userId: number): Promise<void> {
    await this.db.insertInto('likes').values({ post_id: postId, user_id: userId, created_at: new Date().toISOString() }).execute();
  }
}
