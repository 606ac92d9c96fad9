import { sql, type Kysely } from 'kysely';

/** The advisory lock the service's processes take while they prepare the database. */
const STARTUP_LOCK = 74_201_021;

/**
 * Runs `work` (migrations, demo content, the orphan sweep) while no other process of the
 * service does the same on this PostgreSQL database: several processes started at once take
 * turns, and each after the first finds the work done. SQLite has one process per file: `work`
 * just runs.
 */
export async function whileStartingAlone<D, T>(db: Kysely<D>, postgres: boolean, work: () => Promise<T>): Promise<T> {
  if (!postgres) return work();
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${sql.lit(STARTUP_LOCK)})`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${sql.lit(STARTUP_LOCK)})`.execute(connection);
    }
  });
}
