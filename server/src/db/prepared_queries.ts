import type SQLite from 'better-sqlite3';
import type { Compilable, CompiledQuery, Kysely } from 'kysely';

/** The SQLite connection under each Kysely instance that has one. */
const sqliteConnections = new WeakMap<object, SQLite.Database>();

/** Lets prepared reads of `db` run on `sqlite` directly (see `PreparedQueries`). */
export function registerSqliteConnection(db: object, sqlite: SQLite.Database): void {
  sqliteConnections.set(db, sqlite);
}

/** The serving (reading) SQLite connection under `db`, undefined for PostgreSQL or a transaction. */
export function sqliteConnectionOf(db: object): SQLite.Database | undefined {
  return sqliteConnections.get(db);
}

/** A stand-in for a value while a query is compiled; replaced by the real value on every run. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * Queries compiled by Kysely once per shape and run again with new values, so a hot path
 * skips building and compiling its SQL. `build` receives stand-ins in place of `values` and must
 * use each only as a value (a comparison, an `in` list, a limit); `shape` names the query and
 * whatever changes its SQL text (the length of an `in` list, say).
 *
 *   const rows = await queries.run(db, `posts:${ids.length}`, ids, (slots) =>
 *     db.selectFrom('posts').selectAll().where('id', 'in', slots));
 *
 * On SQLite a read runs on the serving connection at once: better-sqlite3 runs a statement to
 * its end synchronously, and Kysely's round through its driver (the larger part of a short
 * read's cost) is not needed. That connection only reads; it sees every transaction the writer
 * has committed, never one still open.
 */
export class PreparedQueries {
  /** Per database: the SQL text depends on its dialect. */
  private readonly compiled = new WeakMap<object, Map<string, CompiledQuery>>();

  async run<DB, Row>(
    db: Kysely<DB>,
    shape: string,
    values: readonly unknown[],
    build: (slots: never[]) => Compilable<Row>,
  ): Promise<Row[]> {
    const query = this.compile(db, shape, values, build);
    const sqlite = sqliteConnections.get(db);
    if (sqlite !== undefined && query.query.kind === 'SelectQueryNode') {
      return sqlite.prepare(query.sql).all(...query.parameters) as Row[];
    }
    const result = await db.executeQuery<Row>(query);
    return result.rows;
  }

  /** The query of `shape`, compiled on its first use, with `values` in place of the stand-ins. */
  compile<DB, Row>(db: Kysely<DB>, shape: string, values: readonly unknown[], build: (slots: never[]) => Compilable<Row>): CompiledQuery<Row> {
    let shapes = this.compiled.get(db);
    if (shapes === undefined) {
      shapes = new Map();
      this.compiled.set(db, shapes);
    }
    let query = shapes.get(shape);
    if (query === undefined) {
      query = build(values.map((_, index) => new Slot(index)) as never[]).compile();
      shapes.set(shape, query);
    }
    const parameters = query.parameters.map((parameter) => (parameter instanceof Slot ? values[parameter.index] : parameter));
    return { ...query, parameters } as CompiledQuery<Row>;
  }
}
