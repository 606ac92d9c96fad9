import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { FileStorage } from '../storage/file_storage';
import type { Database } from './schema';

/** Every stored file a row names (paths relative to the storage folder). */
export async function referencedFiles(db: Kysely<Database>): Promise<Set<string>> {
  const lists = await Promise.all([
    db.selectFrom('users').select(['avatar as a', 'cover_image as b']).execute(),
    db.selectFrom('posts').select(['audio as a']).execute(),
    db.selectFrom('post_images').select(['image as a']).execute(),
    db.selectFrom('comments').select(['image as a', 'audio as b']).execute(),
    db.selectFrom('ads').select(['image as a']).execute(),
  ]);
  const files = lists.flat().flatMap((row) => Object.values(row));
  return new Set(files.filter((file): file is string => typeof file === 'string' && file !== ''));
}

interface StoredEntry {
  relative: string;
  modifiedMs: number;
}

function filesUnder(root: string): StoredEntry[] {
  if (!fs.existsSync(root)) return [];
  return fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const file = path.join(entry.parentPath, entry.name);
      return { relative: path.relative(root, file).split(path.sep).join('/'), modifiedMs: fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? 0 };
    });
}

async function storedEntries(storage: FileStorage): Promise<StoredEntry[]> {
  if (storage.bucket === null) return filesUnder(storage.rootDir);
  const entries: StoredEntry[] = [];
  for await (const object of storage.bucket.list()) entries.push({ relative: object.key, modifiedMs: object.modifiedMs });
  return entries;
}

/** Shared storage: an upload is on its way to its row for seconds, never for this long. */
export const SHARED_ORPHAN_AGE_MS = 60 * 60 * 1000;

/**
 * Removes stored files that no row names and that were written at least `minAgeMs` ago. An
 * upload is written before its row, so a process killed in between leaves its file behind. With
 * one service on its own data folder nothing else writes at start-up and any such file is a
 * leftover (`minAgeMs` 0); where several processes share the database and the storage, another
 * one's upload may be on its way to its row, so only files older than any upload takes are
 * removed (SHARED_ORPHAN_AGE_MS). Gives how many it found.
 */
export async function removeOrphanFiles(db: Kysely<Database>, storage: FileStorage, minAgeMs = 0, now = Date.now()): Promise<number> {
  // Listed before the rows are read: a file whose row is written in between is then named.
  const entries = await storedEntries(storage);
  const referenced = await referencedFiles(db);
  // With no age asked for, nothing is compared: a file written this millisecond may carry a
  // time a little ahead of the clock read here.
  const oldEnough = (entry: StoredEntry) => minAgeMs === 0 || now - entry.modifiedMs >= minAgeMs;
  const orphans = entries.filter((entry) => !referenced.has(entry.relative) && oldEnough(entry));
  // remove() only deletes names of the form save() gives, so nothing else in the folder is touched.
  await Promise.all(orphans.map((entry) => storage.remove(entry.relative)));
  return orphans.length;
}
