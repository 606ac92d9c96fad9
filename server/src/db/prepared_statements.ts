import type SQLite from 'better-sqlite3';

/**
 * Statements kept per connection. The service's SQL comes from a fixed set of queries, but an
 * `in` list makes one text per length, so the set is bounded here rather than by the callers.
 */
export const STATEMENTS_KEPT = 1000;

/**
 * The database with `prepare` remembered per SQL text: Kysely asks for a statement on every
 * query, and preparing the same text again on every request was a large part of the feed's work.
 * The statement used least recently goes once `limit` are kept; whoever still holds it may go
 * on using it (better-sqlite3 finalizes a statement only once nothing refers to it).
 */
export function preparingOnce(sqlite: SQLite.Database, limit = STATEMENTS_KEPT): SQLite.Database {
  // A Map iterates in insertion order, so re-inserting on use keeps the least recent first.
  const statements = new Map<string, SQLite.Statement>();
  const prepare = sqlite.prepare.bind(sqlite);
  const preparedOnce = (source: string): SQLite.Statement => {
    let statement = statements.get(source);
    if (statement === undefined) {
      statement = prepare(source);
      if (statements.size >= limit) statements.delete(statements.keys().next().value as string);
    } else {
      statements.delete(source);
    }
    statements.set(source, statement);
    return statement;
  };
  return new Proxy(sqlite, {
    get(target, property, receiver) {
      if (property === 'prepare') return preparedOnce;
      const value = Reflect.get(target, property, receiver) as unknown;
      // Native methods need the real database as `this`.
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}
