import { Worker } from 'node:worker_threads';
import type { Compilable, Kysely } from 'kysely';

/** Statements the worker keeps prepared at most; the oldest goes first. */
const KEPT_STATEMENTS = 256;

/* Plain CommonJS, so the worker needs no TypeScript loader. */
const WORKER_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();
parentPort.on('message', (message) => {
  if (message === 'stop') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    let statement = statements.get(message.sql);
    if (statement === undefined) {
      statement = db.prepare(message.sql);
      statements.set(message.sql, statement);
      if (statements.size > workerData.keep) statements.delete(statements.keys().next().value);
    }
    parentPort.postMessage({ id: message.id, rows: statement.all(...message.parameters) });
  } catch (error) {
    parentPort.postMessage({ id: message.id, error: String(error && error.message) });
  }
});
`;

interface Waiting {
  resolve: (rows: unknown[]) => void;
  reject: (error: Error) => void;
}

/**
 * A read-only connection to the same SQLite file in a worker thread, for reads that may walk far
 * (a deep page of a filter): better-sqlite3 runs a statement to its end synchronously, and on the
 * serving connection that would hold every other request for as long. In WAL mode the worker sees
 * every transaction committed before its statement starts.
 */
export class SqliteReader {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 0;
  private failed = false;

  constructor(file: string, driverPath: string) {
    this.worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file, driver: driverPath, keep: KEPT_STATEMENTS } });
    this.worker.unref();
    this.worker.on('message', (message: { id: number; rows?: unknown[]; error?: string }) => {
      const waiting = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (message.error !== undefined) waiting?.reject(new Error(message.error));
      else waiting?.resolve(message.rows ?? []);
    });
    const fail = (error: Error) => {
      this.failed = true;
      for (const waiting of this.waiting.values()) waiting.reject(error);
      this.waiting.clear();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', () => fail(new Error('the SQLite reader stopped')));
  }

  /** Whether reads can go to the worker; after a failure they go to the serving connection. */
  get working(): boolean {
    return !this.failed;
  }

  all<Row>(sql: string, parameters: readonly unknown[]): Promise<Row[]> {
    const id = this.nextId++;
    return new Promise<Row[]>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (rows: unknown[]) => void, reject });
      this.worker.postMessage({ id, sql, parameters });
    });
  }

  async close(): Promise<void> {
    if (this.failed) return;
    const exited = new Promise((resolve) => this.worker.once('exit', resolve));
    // Held until it has stopped, or the process could end before the database is closed.
    this.worker.ref();
    this.worker.postMessage('stop');
    await exited;
  }
}

const readers = new WeakMap<object, SqliteReader>();

export function registerSqliteReader(db: object, reader: SqliteReader): void {
  readers.set(db, reader);
}

/**
 * Runs a read that may be long off the event loop where the database is SQLite (it sees what
 * was committed before it starts, as the serving connection would); otherwise as usual.
 */
export async function readBeside<DB, Row>(db: Kysely<DB>, query: Compilable<Row>): Promise<Row[]> {
  const reader = readers.get(db);
  const compiled = query.compile();
  if (reader !== undefined && reader.working) return reader.all<Row>(compiled.sql, compiled.parameters);
  return (await db.executeQuery(compiled)).rows;
}
