import type {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Driver,
  OperationNode,
  QueryResult,
  TransactionSettings,
} from 'kysely';

/**
 * A write the database has made durable. `table` and `columns` are undefined when the statement
 * does not say (raw SQL, schema changes): a listener must then assume anything may have changed.
 */
export interface CommittedWrite {
  kind: 'insert' | 'update' | 'delete' | 'other';
  table: string | undefined;
  /** The columns an update sets. */
  columns: readonly string[] | undefined;
}

export type WriteListener = (write: CommittedWrite) => void;

/** Statements of raw SQL that change nothing: reads and transaction control. */
const READ_ONLY_SQL = /^\s*(select|explain|pragma|begin|commit|rollback|savepoint|release|show)\b/i;

function tableName(node: OperationNode | undefined): string | undefined {
  if (node === undefined) return undefined;
  const any = node as OperationNode & { table?: { identifier?: { name?: string } }; node?: OperationNode; froms?: readonly OperationNode[] };
  if (node.kind === 'TableNode') return any.table?.identifier?.name;
  if (node.kind === 'AliasNode') return tableName(any.node);
  if (node.kind === 'FromNode' && any.froms?.length === 1) return tableName(any.froms[0]);
  return undefined;
}

function columnNames(updates: readonly OperationNode[] | undefined): string[] | undefined {
  if (updates === undefined) return undefined;
  const names: string[] = [];
  for (const update of updates) {
    const column = (update as OperationNode & { column?: { column?: { name?: string } } }).column?.column?.name;
    if (column === undefined) return undefined;
    names.push(column);
  }
  return names;
}

/** What a statement writes, or null when it only reads. */
export function writeOf(query: CompiledQuery): CommittedWrite | null {
  const node = query.query as OperationNode & { into?: OperationNode; table?: OperationNode; from?: OperationNode; updates?: readonly OperationNode[] };
  switch (node.kind) {
    case 'SelectQueryNode':
      return null;
    case 'InsertQueryNode':
      return { kind: 'insert', table: tableName(node.into), columns: undefined };
    case 'UpdateQueryNode':
      return { kind: 'update', table: tableName(node.table), columns: columnNames(node.updates) };
    case 'DeleteQueryNode':
      return { kind: 'delete', table: tableName(node.from), columns: undefined };
    default:
      return READ_ONLY_SQL.test(query.sql) ? null : { kind: 'other', table: undefined, columns: undefined };
  }
}

/**
 * Tells listeners of every write once it is visible to other connections: at once outside a
 * transaction, at the commit inside one (a transaction that fails to commit is told too: telling
 * too much is harmless, telling too little is not).
 */
class WatchedConnection implements DatabaseConnection {
  private pending: CommittedWrite[] | null = null;

  constructor(
    readonly inner: DatabaseConnection,
    private readonly tell: (writes: readonly CommittedWrite[]) => void,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const write = writeOf(query);
    try {
      return await this.inner.executeQuery<R>(query);
    } finally {
      if (write !== null) {
        if (this.pending !== null) this.pending.push(write);
        else this.tell([write]);
      }
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }

  began(): void {
    this.pending = [];
  }

  ended(): void {
    const writes = this.pending ?? [];
    this.pending = null;
    if (writes.length > 0) this.tell(writes);
  }
}

class WatchingDriver implements Driver {
  constructor(
    private readonly inner: Driver,
    private readonly tell: (writes: readonly CommittedWrite[]) => void,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new WatchedConnection(await this.inner.acquireConnection(), this.tell);
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const watched = connection as WatchedConnection;
    await this.inner.beginTransaction(watched.inner, settings);
    watched.began();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const watched = connection as WatchedConnection;
    try {
      await this.inner.commitTransaction(watched.inner);
    } finally {
      watched.ended();
    }
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const watched = connection as WatchedConnection;
    try {
      await this.inner.rollbackTransaction(watched.inner);
    } finally {
      watched.ended();
    }
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection((connection as WatchedConnection).inner);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/** The listeners of one database. */
export class WriteWatch {
  private readonly listeners = new Set<WriteListener>();

  listen(listener: WriteListener): void {
    this.listeners.add(listener);
  }

  /** Tells the listeners of writes: this database's own, or another process's on the same database. */
  tell(writes: readonly CommittedWrite[]): void {
    for (const write of writes) for (const listener of this.listeners) listener(write);
  }

  /** `dialect` with every committed write told to the listeners. */
  watching(dialect: Dialect): Dialect {
    const tell = (writes: readonly CommittedWrite[]) => this.tell(writes);
    return {
      createAdapter: () => dialect.createAdapter(),
      createDriver: () => new WatchingDriver(dialect.createDriver(), tell),
      createQueryCompiler: () => dialect.createQueryCompiler(),
      createIntrospector: (db) => dialect.createIntrospector(db),
    };
  }
}

const watches = new WeakMap<object, WriteWatch>();

export function registerWriteWatch(db: object, watch: WriteWatch): void {
  watches.set(db, watch);
}

/** The watch of a database opened by `openDatabase`, undefined for any other. */
export function writeWatchOf(db: object): WriteWatch | undefined {
  return watches.get(db);
}

/**
 * One cache per database, dropped (`changed`) on every committed write that `matters`. The
 * lookup answers null for a database whose writes cannot be watched: nothing may be kept then.
 */
export function cachePerDatabase<C extends { changed(): void }>(
  create: () => C,
  matters: (write: CommittedWrite) => boolean,
): (db: object) => C | null {
  const caches = new WeakMap<object, C | null>();
  return (db) => {
    let cache = caches.get(db);
    if (cache === undefined) {
      const watch = writeWatchOf(db);
      const created = watch === undefined ? null : create();
      watch?.listen((write) => {
        if (matters(write)) created?.changed();
      });
      caches.set(db, created);
      cache = created;
    }
    return cache;
  };
}
