import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, type Dialect } from 'kysely';
import { DEFAULT_DATABASE_POOL_SIZE, type Settings } from '../settings';
import { registerWriteWatch, WriteWatch } from './committed_writes';
import { registerSqliteWriter } from './grouped_writes';
import { registerSqliteConnection } from './prepared_queries';
import { preparingOnce } from './prepared_statements';
import { AUTOCHECKPOINT_PAGES, checkpointInWorker } from './sqlite_checkpoints';
import { splitSqliteDialect } from './sqlite_dialect';
import { registerSqliteReader, SqliteReader } from './sqlite_reader';
import { SqliteWriter } from './sqlite_writer';
import type { Database } from './schema';

export const SQLITE_FILE_NAME = 'talvoro.sqlite';

/**
 * PostgreSQL when DATABASE_URL is set, otherwise an SQLite file in the data folder. Its committed
 * writes are told to the listeners of `writeWatchOf(db)` (the feed's cache).
 *
 * On SQLite the connection of the event loop only reads; every write goes to one writing
 * connection in a worker thread (`SqliteWriter`), so no commit's wait for the disk holds the
 * requests being served.
 */
export function openDatabase(
  settings: Pick<Settings, 'databaseUrl' | 'dataDir'> & Partial<Pick<Settings, 'databasePoolSize'>>,
): Kysely<Database> {
  if (settings.databaseUrl !== undefined) return watched(postgresDialect(settings.databaseUrl, settings.databasePoolSize ?? DEFAULT_DATABASE_POOL_SIZE));
  const sqlite = openSqlite(settings.dataDir);
  const driverPath = createRequire(import.meta.url).resolve('better-sqlite3');
  const writer = new SqliteWriter(sqlite.name, driverPath, 0);
  const stopCheckpoints = checkpointInWorker(sqlite.name, driverPath, () => writer.checkpointItself(AUTOCHECKPOINT_PAGES));
  const reader = new SqliteReader(sqlite.name, driverPath);
  // The checkpoints and the reader stop before the writer, which stops before this connection.
  const db = watched(splitSqliteDialect(sqlite, writer), async () => {
    await Promise.all([stopCheckpoints(), reader.close()]);
  });
  registerSqliteConnection(db, sqlite);
  registerSqliteReader(db, reader);
  registerSqliteWriter(db, writer);
  return db;
}

function watched(dialect: Dialect, beforeClose?: () => Promise<void>): Kysely<Database> {
  const watch = new WriteWatch();
  const db = new Kysely<Database>({ dialect: watch.watching(dialect, beforeClose) });
  registerWriteWatch(db, watch);
  return db;
}

function postgresDialect(connectionString: string, max: number): Dialect {
  const pool = new pg.Pool({ connectionString, max });
  // An idle connection the server ends (a restart, an administrator) is an 'error' event of the
  // pool, which would end the process unheard; the pool drops that connection and opens another.
  pool.on('error', (error) => console.warn(`PostgreSQL closed an idle connection: ${error.message}`));
  return new PostgresDialect({ pool });
}

function openSqlite(dataDir: string): SQLite.Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(path.join(dataDir, SQLITE_FILE_NAME));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  // Nothing on this connection writes: a write here would wait for the writer's lock, and for
  // the disk, on the event loop.
  sqlite.pragma('wal_autocheckpoint = 0');
  sqlite.pragma('query_only = ON');
  return preparingOnce(sqlite);
}
