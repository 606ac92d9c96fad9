import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

/**
 * Largest id a row can have: `serial` ids are 32-bit on PostgreSQL, which refuses a larger number in
 * a query on them (SQLite would only find no row). Id inputs are bounded by it.
 */
export const MAX_ID = 2_147_483_647;

export function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Adds an auto-increment integer primary key `id` in the form each database expects. */
export function addIdColumn<T extends string>(
  db: Kysely<unknown>,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}
