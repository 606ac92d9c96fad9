import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { seedIfEmpty } from '../seed/seed';
import { FileStorage } from '../services/file_storage';
import { openDatabase } from './database';
import { migrateToLatest } from './migrate';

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
