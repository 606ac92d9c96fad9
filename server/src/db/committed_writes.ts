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
  /**
   * Which rows it touched, where the statement says so in plain values: an insert's rows (column
   * to value), or the `column = value` conditions every row an update or delete touched meets
   * (one set per value of an `in` list among them). Undefined when it does not say: then any row
   * may have changed.
   */
  keys?: ReadonlyArray<Readonly<Record<string, unknown>>>;
  /** The columns an update moves by a plain number (`column = column + n`), with how far. */
  steps?: Readonly<Record<string, number>>;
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

type AnyNode = OperationNode & Record<string, unknown>;

function plainColumn(node: AnyNode | undefined): string | undefined {
  if (node?.kind !== 'ReferenceNode' && node?.kind !== 'ColumnNode') return undefined;
  const column = (node.kind === 'ReferenceNode' ? node.column : node) as { kind?: string; column?: { name?: string } } | undefined;
  return column?.kind === 'ColumnNode' ? column.column?.name : undefined;
}

/** A plain value, or `NO_VALUE` for anything computed (an expression, a subquery, a stand-in). */
const NO_VALUE = Symbol('no value');

function plainValue(value: unknown): unknown {
  return typeof value === 'number' || typeof value === 'string' || typeof value === 'bigint' ? value : NO_VALUE;
}

/** Each column an update sets to itself plus or minus a plain number, with the signed step. */
function updateSteps(updates: readonly OperationNode[] | undefined): Record<string, number> | undefined {
  const steps: Record<string, number> = {};
  for (const update of updates ?? []) {
    const { column, value } = update as AnyNode & { column?: AnyNode; value?: AnyNode };
    const name = plainColumn(column);
    if (name === undefined || value?.kind !== 'BinaryOperationNode' || plainColumn(value.leftOperand as AnyNode) !== name) continue;
    const operator = (value.operator as { operator?: string }).operator;
    const right = value.rightOperand as AnyNode;
    const step = right.kind === 'ValueNode' && typeof right.value === 'number' ? right.value : undefined;
    if (step === undefined || (operator !== '+' && operator !== '-')) continue;
    steps[name] = operator === '+' ? step : -step;
  }
  return Object.keys(steps).length > 0 ? steps : undefined;
}

/**
 * The rows a where clause names: its `column = value` conditions joined by `and` at the top, and
 * at most one `column in (values)` among them (one row per value). Undefined when it names none.
 */
function whereKeys(where: AnyNode | undefined): Record<string, unknown>[] | undefined {
  if (where === undefined) return undefined;
  const keys: Record<string, unknown> = {};
  let list: { column: string; values: unknown[] } | undefined;
  let named = false;
  const visit = (node: AnyNode): void => {
    if (node.kind === 'AndNode') {
      visit(node.left as AnyNode);
      visit(node.right as AnyNode);
      return;
    }
    if (node.kind === 'ParensNode') {
      visit(node.node as AnyNode);
      return;
    }
    if (node.kind !== 'BinaryOperationNode') return;
    const operator = (node.operator as { operator?: string }).operator;
    const column = plainColumn(node.leftOperand as AnyNode);
    const right = node.rightOperand as AnyNode;
    if (column === undefined) return;
    if (operator === '=') {
      const value = right.kind === 'ValueNode' ? plainValue(right.value) : NO_VALUE;
      if (value !== NO_VALUE) {
        keys[column] = value;
        named = true;
      }
    } else if (operator === 'in' && list === undefined) {
      const values = plainList(right);
      if (values !== undefined) {
        list = { column, values };
        named = true;
      }
    }
  };
  visit(where.where as AnyNode);
  if (!named) return undefined;
  if (list === undefined) return [keys];
  const { column, values } = list;
  return values.map((value) => ({ ...keys, [column]: value }));
}

/** The items of a list of values (an `in` list, a row of an insert), NO_VALUE for any that is not a value. */
function listItems(node: AnyNode): unknown[] | undefined {
  if (node.kind === 'PrimitiveValueListNode') return [...(node.values as readonly unknown[])];
  if (node.kind === 'ValueListNode') return (node.values as readonly AnyNode[]).map((item) => (item.kind === 'ValueNode' ? item.value : NO_VALUE));
  return undefined;
}

/** The values of an `in` list when every one is plain. */
function plainList(node: AnyNode): unknown[] | undefined {
  const values = listItems(node)?.map(plainValue);
  return values === undefined || values.includes(NO_VALUE) ? undefined : values;
}

/** Each inserted row as column to value, or undefined when a row is not all plain values. */
function insertedRows(node: AnyNode): Record<string, unknown>[] | undefined {
  const columns = (node.columns as readonly AnyNode[] | undefined)?.map(plainColumn);
  const values = node.values as AnyNode | undefined;
  if (columns === undefined || columns.includes(undefined) || values?.kind !== 'ValuesNode') return undefined;
  const rows: Record<string, unknown>[] = [];
  for (const list of values.values as readonly AnyNode[]) {
    const items = listItems(list);
    if (items === undefined || items.length !== columns.length) return undefined;
    const row: Record<string, unknown> = {};
    for (const [index, item] of items.entries()) {
      const value = plainValue(item);
      if (value !== NO_VALUE) row[columns[index] as string] = value;
    }
    rows.push(row);
  }
  return rows;
}

/** What the statement `node` writes by itself (its `with` clauses aside), or null when it only reads. */
function ownWriteOf(node: AnyNode, sql: string): CommittedWrite | null {
  const statement = node as AnyNode & { into?: OperationNode; table?: OperationNode; from?: OperationNode; updates?: readonly OperationNode[]; where?: AnyNode };
  switch (statement.kind) {
    case 'SelectQueryNode':
      return null;
    case 'InsertQueryNode':
      return { kind: 'insert', table: tableName(statement.into), columns: undefined, keys: insertedRows(statement) };
    case 'UpdateQueryNode': {
      const keys = whereKeys(statement.where);
      const steps = updateSteps(statement.updates);
      return { kind: 'update', table: tableName(statement.table), columns: columnNames(statement.updates), keys, ...(steps && { steps }) };
    }
    case 'DeleteQueryNode': {
      const keys = whereKeys(statement.where);
      return { kind: 'delete', table: tableName(statement.from), columns: undefined, keys };
    }
    default:
      return READ_ONLY_SQL.test(sql) ? null : { kind: 'other', table: undefined, columns: undefined };
  }
}

/** Every write of a statement: those of its `with` clauses (PostgreSQL runs an insert, update or delete there too), then its own. */
export function writesOf(query: CompiledQuery): CommittedWrite[] {
  const writes: CommittedWrite[] = [];
  const visit = (node: AnyNode) => {
    const expressions = (node.with as { expressions?: readonly AnyNode[] } | undefined)?.expressions ?? [];
    for (const expression of expressions) visit(expression.expression as AnyNode);
    const write = ownWriteOf(node, query.sql);
    if (write !== null) writes.push(write);
  };
  visit(query.query as AnyNode);
  return writes;
}

/** What a statement writes, or null when it only reads; a statement writing several tables may change anything. */
export function writeOf(query: CompiledQuery): CommittedWrite | null {
  const writes = writesOf(query);
  if (writes.length > 1) return { kind: 'other', table: undefined, columns: undefined };
  return writes[0] ?? null;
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
    const writes = writesOf(query);
    try {
      return await this.inner.executeQuery<R>(query);
    } finally {
      if (writes.length > 0) {
        if (this.pending !== null) this.pending.push(...writes);
        else this.tell(writes);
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
    private readonly beforeClose: (() => Promise<void>) | undefined,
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

  async destroy(): Promise<void> {
    await this.beforeClose?.();
    await this.inner.destroy();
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

  /** `dialect` with every committed write told to the listeners; `beforeClose` runs as the database is closed. */
  watching(dialect: Dialect, beforeClose?: () => Promise<void>): Dialect {
    const tell = (writes: readonly CommittedWrite[]) => this.tell(writes);
    return {
      createAdapter: () => dialect.createAdapter(),
      createDriver: () => new WatchingDriver(dialect.createDriver(), tell, beforeClose),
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

/** What each kind of cache watches for, whether or not one has been made yet. */
const watchedByCaches: Array<(write: CommittedWrite) => boolean> = [];

/**
 * Whether a cache kind watches for this write. Every process of the service runs the same code
 * and so has the same kinds of cache: a write none watches need not be told to the others.
 */
export function someCacheWatches(write: CommittedWrite): boolean {
  return watchedByCaches.some((matters) => matters(write));
}

/**
 * One cache per database, told (`changed`) of every committed write that `matters`. The lookup
 * answers null for a database whose writes cannot be watched: nothing may be kept then.
 */
export function cachePerDatabase<C extends { changed(write: CommittedWrite): void }>(
  create: () => C,
  matters: (write: CommittedWrite) => boolean,
): (db: object) => C | null {
  watchedByCaches.push(matters);
  const caches = new WeakMap<object, C | null>();
  return (db) => {
    let cache = caches.get(db);
    if (cache === undefined) {
      const watch = writeWatchOf(db);
      const created = watch === undefined ? null : create();
      watch?.listen((write) => {
        if (matters(write)) created?.changed(write);
      });
      caches.set(db, created);
      cache = created;
    }
    return cache;
  };
}
