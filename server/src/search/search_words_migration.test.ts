/*
 * Checks that search still finds a post whose index row was written before the list of index words
 * existed. The test migrates a database part of the way, writes a user, a post and its index row
 * by hand, finishes the migrations and then searches. It runs on either SQLite or PostgreSQL, and
 * the index row takes a different form on each.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator, sql, type Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { migrations } from '../db/migrations/index';
import { loadSettings } from '../settings';
import { createTestDatabase, ON_POSTGRES } from '../test_support/test_database';
import { prefixVectorText, tsVectorText } from './search_index';
import { searchPostIds } from './search_queries';
import { indexedWords, searchTerms } from './search_terms';

describe('an index written before its list of words was kept', () => {
  it('finds its posts by the first letters of their words once migrated', async () => {
    const database = await createTestDatabase();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-search-words-'));
    const db = openDatabase(loadSettings({ DATA_DIR: dataDir, ...(database.url === undefined ? {} : { DATABASE_URL: database.url }) }));
    try {
      const migrator = new Migrator({ db: db as unknown as Kysely<unknown>, provider: { getMigrations: async () => migrations } });
      // Stopping here leaves the schema without the later migrations, so the raw inserts below
      // must fit the tables as they stand at this step.
      expect((await migrator.migrateTo('024_member_points')).error).toBeUndefined();
      const at = '2026-01-01T00:00:00.000Z';
      await sql`insert into users (id, name, email, password_hash, created_at, updated_at) values (1, 'a', 'a@x.local', 'h', ${at}, ${at})`.execute(db);
      await sql`insert into posts (id, user_id, title, content, created_at, updated_at) values (10, 1, 'الجيولوجيا', 'تمارين', ${at}, ${at})`.execute(db);
      // The index row is built by hand from the same word forms that indexing uses; inserting the
      // post alone would leave nothing to find.
      const [title, content] = [indexedWords('الجيولوجيا'), indexedWords('تمارين')];
      await (ON_POSTGRES
        ? sql`insert into post_search (post_id, document, prefixes) values
            (10, cast(${tsVectorText(title, content)} as tsvector), cast(${prefixVectorText([...title, ...content])} as tsvector))`
        : sql`insert into post_search (rowid, title, content) values (10, ${title.join(' ')}, ${content.join(' ')})`
      ).execute(db);

      await migrateToLatest(db);
      const found = (q: string) => searchPostIds(db, searchTerms(q), {}, 1).then((page) => page.ids);
      // As typed, the queries have five and four letters, longer than the short prefixes of two
      // and three.
      expect(await found('جيولو')).toEqual([10]);
      expect(await found('تمار')).toEqual([10]);
    } finally {
      // The connection closes first: PostgreSQL refuses to drop a database that still has open
      // sessions.
      await db.destroy();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
