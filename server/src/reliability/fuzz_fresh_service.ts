import { createTestApp } from '../test_support/test_app';
import { integrityProblems } from '../test_support/test_database';
import { fuzz, type FuzzOptions, type FuzzResult } from './fuzz';

export interface FreshFuzzResult extends FuzzResult {
  /** What the database's own check found afterwards; empty when sound. */
  integrity: string[];
}

/** A fuzz run on a fresh, seeded service and database, checked for integrity afterwards. */
export async function fuzzFreshService(options: FuzzOptions): Promise<FreshFuzzResult> {
  const t = await createTestApp();
  try {
    const memberToken = await t.signIn();
    const adminToken = await t.signIn(t.emails.admin);
    const posts = await t.db.selectFrom('posts').select('id').orderBy('id').limit(5).execute();
    const comments = await t.db.selectFrom('comments').select('id').orderBy('id').limit(3).execute();
    const ids = [...new Set([t.users.demo, t.users.admin, ...posts.map((row) => row.id), ...comments.map((row) => row.id), 999_999])];
    const result = await fuzz(t.app, { memberToken, adminToken, ids }, options);
    return { ...result, integrity: await integrityProblems(t.db) };
  } finally {
    await t.close();
  }
}
