import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { sql, type Kysely } from 'kysely';

/**
 * The PostgreSQL server the suite runs against, from DATABASE_URL; undefined runs it on SQLite.
 * Read once at start-up so tests that change process.env do not move it.
 */
export const POSTGRES_URL: string | undefined = process.env.DATABASE_URL || undefined;

/** True when the suite runs on PostgreSQL; SQLite-only tests skip themselves with it. */
export const ON_POSTGRES = POSTGRES_URL !== undefined;

export interface TestDatabase {
  /** Address of a fresh, empty database of its own; undefined on SQLite (the data folder holds it). */
  url: string | undefined;
  /** Drops the database, closing whatever is still connected to it. */
  drop(): Promise<void>;
}

async function onServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: POSTGRES_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

const IN_USE = '55006';

/**
 * Drops a database once its connections are gone: a closed pool ends them without waiting, and
 * ending one by force would reach its client as an error. After a few seconds, by force anyway.
 */
async function dropDatabase(name: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (Date.now() < deadline) {
    try {
      await onServer(`drop database if exists ${name}`);
      return;
    } catch (error) {
      if ((error as { code?: unknown }).code !== IN_USE) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  await onServer(`drop database if exists ${name} with (force)`);
}

/**
 * An empty database for one test app, so test files run in parallel and in any order.
 * On PostgreSQL a new database on the server of DATABASE_URL; on SQLite nothing to do.
 */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (POSTGRES_URL === undefined) return { url: undefined, drop: async () => undefined };
  // Only letters, digits and underscores: the name is safe to write into the statement.
  const name = `talvoro_test_${process.pid}_${randomBytes(6).toString('hex')}`;
  await onServer(`create database ${name}`);
  const url = new URL(POSTGRES_URL);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => dropDatabase(name) };
}

/**
 * The database's own consistency check: SQLite's integrity and foreign-key checks, or PostgreSQL's
 * B-tree index check (amcheck) over every index of the service. Gives the problems found, none when sound.
 */
export async function integrityProblems(db: Kysely<any>): Promise<string[]> {
  if (!ON_POSTGRES) {
    const integrity = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
    const keys = await sql<Record<string, unknown>>`pragma foreign_key_check`.execute(db);
    return [
      ...integrity.rows.map((row) => row.integrity_check).filter((line) => line !== 'ok'),
      ...keys.rows.map((row) => `foreign key: ${JSON.stringify(row)}`),
    ];
  }
  await sql`create extension if not exists amcheck`.execute(db);
  const indexes = await sql<{ name: string }>`
    select c.relname as name from pg_index i
    join pg_class c on c.oid = i.indexrelid
    join pg_namespace n on n.oid = c.relnamespace
    join pg_am a on a.oid = c.relam
    where n.nspname = 'public' and a.amname = 'btree'
  `.execute(db);
  const problems: string[] = [];
  for (const { name } of indexes.rows) {
    try {
      await sql`select bt_index_check(${name}::regclass, true)`.execute(db);
    } catch (error) {
      problems.push(`${name}: ${String(error)}`);
    }
  }
  return problems;
}
