import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator, sql, type Kysely } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { seedIfEmpty } from '../seed/seed';
import { FileStorage } from '../storage/file_storage';
import { createTestDatabase } from '../test_support/test_database';
import { openDatabase } from './database';
import { migrateToLatest } from './migrate';
import { migrations } from './migrations/index';

const dataDirs: string[] = [];

/** A new, empty data folder, removed after the file's tests. */
function newDataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-migrate-'));
  dataDirs.push(dir);
  return dir;
}

afterAll(() => {
  for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('a database that is opened again', () => {
  it('keeps its members: migrations and seeding run only once', async () => {
    const settings = loadSettings({ DATA_DIR: newDataDir() });
    const storage = new FileStorage(settings.storageDir);
    const first = openDatabase(settings);
    await migrateToLatest(first);
    const seeded = await seedIfEmpty(first, settings, storage);
    expect(seeded.created).toBe(true);
    expect(seeded.generatedPassword).toMatch(/^[A-Za-z0-9_-]{12}$/);
    await first.destroy();

    const second = openDatabase(settings);
    await migrateToLatest(second);
    expect(await seedIfEmpty(second, settings, storage)).toEqual({ created: false });
    const emails = await second.selectFrom('users').select(['email', 'is_admin']).orderBy('id').execute();
    expect(emails).toEqual([
      { email: 'demo@talvoro.local', is_admin: 0 },
      { email: 'admin@talvoro.local', is_admin: 1 },
      { email: 'youcef@talvoro.local', is_admin: 0 },
      { email: 'sara@talvoro.local', is_admin: 0 },
    ]);
    await second.destroy();
  });

  it('enforces foreign keys', async () => {
    const settings = loadSettings({ DATA_DIR: newDataDir() });
    const first = openDatabase(settings);
    await migrateToLatest(first);
    await first.destroy();

    const db = openDatabase(settings);
    await expect(
      db.insertInto('follows').values({ follower_id: 999, followed_id: 998, created_at: new Date().toISOString() }).execute(),
    ).rejects.toThrow(/FOREIGN KEY/);
    await db.destroy();
  });
});

describe('migrating a database written before the device and like-count tables', () => {
  it('moves each saved push token into member_devices and fills the like counts from the likes', async () => {
    const db = openDatabase(loadSettings({ DATA_DIR: newDataDir() })) as unknown as Kysely<unknown>;
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    expect((await migrator.migrateTo('006_post_filter_indexes')).error).toBeUndefined();
    const at = '2026-01-01T00:00:00.000Z';
    await sql`insert into users (id, name, email, password_hash, fcm_token, created_at, updated_at) values
      (1, 'a', 'a@x.local', 'h', 'phone-of-a', ${at}, ${at}), (2, 'b', 'b@x.local', 'h', null, ${at}, ${at})`.execute(db);
    await sql`insert into posts (id, user_id, title, content, created_at, updated_at) values
      (10, 1, 't', 'c', ${at}, ${at}), (11, 2, 't', 'c', ${at}, ${at})`.execute(db);
    await sql`insert into likes (post_id, user_id, created_at) values (10, 1, ${at}), (10, 2, ${at}), (11, 1, ${at})`.execute(db);

    await migrateToLatest(db);
    const devices = await sql<{ token: string; user_id: number }>`select token, user_id from member_devices`.execute(db);
    expect(devices.rows).toEqual([{ token: 'phone-of-a', user_id: 1 }]);
    const counts = await sql<{ id: number; likes_count: number }>`select id, likes_count from posts order by id`.execute(db);
    expect(counts.rows).toEqual([{ id: 10, likes_count: 2 }, { id: 11, likes_count: 1 }]);

    expect((await migrator.migrateTo('006_post_filter_indexes')).error).toBeUndefined();
    const restored = await sql<{ id: number; fcm_token: string | null }>`select id, fcm_token from users order by id`.execute(db);
    expect(restored.rows).toEqual([{ id: 1, fcm_token: 'phone-of-a' }, { id: 2, fcm_token: null }]);
    await db.destroy();
  });
});

describe('migrating a database written before photo sizes were kept', () => {
  it('keeps every photo row with no size, and takes the columns away again on the way down', async () => {
    const database = await createTestDatabase();
    const env = { DATA_DIR: newDataDir(), ...(database.url === undefined ? {} : { DATABASE_URL: database.url }) };
    const db = openDatabase(loadSettings(env)) as unknown as Kysely<unknown>;
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      expect((await migrator.migrateTo('008_post_like_counts')).error).toBeUndefined();
      const at = '2026-01-01T00:00:00.000Z';
      await sql`insert into users (id, name, email, password_hash, created_at, updated_at) values (1, 'a', 'a@x.local', 'h', ${at}, ${at})`.execute(db);
      await sql`insert into posts (id, user_id, title, content, created_at, updated_at) values (10, 1, 't', 'c', ${at}, ${at})`.execute(db);
      await sql`insert into post_images (id, post_id, image, position) values (5, 10, 'posts/a.png', 0), (6, 10, 'posts/b.jpg', 1)`.execute(db);

      await migrateToLatest(db);
      const images = sql<Record<string, unknown>>`select * from post_images order by id`;
      expect((await images.execute(db)).rows).toEqual([
        { id: 5, post_id: 10, image: 'posts/a.png', position: 0, width: null, height: null },
        { id: 6, post_id: 10, image: 'posts/b.jpg', position: 1, width: null, height: null },
      ]);

      expect((await migrator.migrateTo('008_post_like_counts')).error).toBeUndefined();
      expect((await images.execute(db)).rows).toEqual([
        { id: 5, post_id: 10, image: 'posts/a.png', position: 0 },
        { id: 6, post_id: 10, image: 'posts/b.jpg', position: 1 },
      ]);
    } finally {
      await db.destroy();
      await database.drop();
    }
  });
});
