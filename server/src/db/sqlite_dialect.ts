import type SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  SelectQueryNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { SqliteWriter, WriterResult, WriterTransaction } from './sqlite_writer';

/** Whether the statement only reads, so the serving connection may run it at once. */
function onlyReads(sqlite: SQLite.Database, query: CompiledQuery): boolean {
  if (SelectQueryNode.is(query.query)) return true;
  if (query.query.kind !== 'RawNode') return false;
  try {
    return sqlite.prepare(query.sql).readonly;
  } catch {
    // The writer gives the error, or runs it should it know a table this connection does not yet.
    return false;
  }
}

function resultOf<R>(result: WriterResult): QueryResult<R> {
  if (result.changes === undefined) return { rows: result.rows as R[] };
  return {
    rows: [],
    numAffectedRows: BigInt(result.changes),
    insertId: result.lastInsertRowid === undefined ? undefined : BigInt(result.lastInsertRowid),
  };
}

class SplitConnection implements DatabaseConnection {
  transaction: WriterTransaction | null = null;

  constructor(
    private readonly sqlite: SQLite.Database,
    private readonly writer: SqliteWriter,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.transaction !== null) return resultOf(await this.transaction.run(query));
    if (onlyReads(this.sqlite, query)) return { rows: this.sqlite.prepare(query.sql).all(query.parameters) as R[] };
    const [result] = await this.writer.write([query]);
    return resultOf(result as WriterResult);
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (this.transaction !== null || !SelectQueryNode.is(query.query)) throw new Error('Only reads outside a transaction are streamed');
    for (const row of this.sqlite.prepare(query.sql).iterate(query.parameters)) yield { rows: [row as R] };
  }
}

/**
 * Reads outside a transaction run on the serving connection at once; writes and every statement
 * of a transaction go to the writer (`SqliteWriter`), so no commit waits for the disk on the
 * event loop. In WAL mode the serving connection sees each transaction once it has committed.
 */
class SplitDriver implements Driver {
  constructor(
    private readonly sqlite: SQLite.Database,
    private readonly writer: SqliteWriter,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new SplitConnection(this.sqlite, this.writer);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    (connection as SplitConnection).transaction = await this.writer.begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const split = connection as SplitConnection;
    await split.transaction?.commit();
    split.transaction = null;
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const split = connection as SplitConnection;
    await split.transaction?.rollback();
    split.transaction = null;
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    await this.writer.close();
    this.sqlite.close();
  }
}

/** SQLite with its reads on `sqlite` and its writes on `writer`. */
export function splitSqliteDialect(sqlite: SQLite.Database, writer: SqliteWriter): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new SplitDriver(sqlite, writer),
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createIntrospector: (db) => new SqliteIntrospector(db),
  };
}
