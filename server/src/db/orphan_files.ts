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

function filesUnder(root: string): string[] {
  if (!fs.existsSync(root)) return [];
  return fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
}

/**
 * Removes stored files that no row names. An upload is written before its row, so a process
 * killed in between leaves its file behind; at start-up, before the service answers, nothing else
 * is writing (one service per data folder), and any such file is a leftover. Gives how many it found.
 */
export async function removeOrphanFiles(db: Kysely<Database>, storage: FileStorage): Promise<number> {
  const referenced = await referencedFiles(db);
  const orphans = filesUnder(storage.rootDir).filter((file) => !referenced.has(file));
  // remove() only deletes names of the form save() gives, so nothing else in the folder is touched.
  await Promise.all(orphans.map((file) => storage.remove(file)));
  return orphans.length;
}
