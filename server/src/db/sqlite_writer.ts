import { Worker } from 'node:worker_threads';

/** Statements the worker keeps prepared at most; the least recently used goes first. */
const KEPT_STATEMENTS = 512;

/** One statement as it travels to the worker. */
export interface WriterStatement {
  sql: string;
  parameters: readonly unknown[];
}

/**
 * A value of a statement taken, as the statement runs, from the first row an earlier statement
 * of the same write returned: the parameter itself, or the place `jsonPath` inside the
 * parameter's JSON text.
 */
export interface EarlierValue {
  parameter: number;
  step: number;
  column: string;
  jsonPath?: readonly string[];
}

/** A statement of a grouped write, with the values it takes from the statements before it. */
export interface GroupedStatement extends WriterStatement {
  takes?: readonly EarlierValue[];
}

/** A statement's rows, or what a statement that returns none changed. */
export interface WriterResult {
  rows: unknown[];
  changes?: number;
  lastInsertRowid?: number | bigint;
}


/*
 * Plain CommonJS, so the worker needs no TypeScript loader. Every message is answered, in the
 * order it came: the writer runs one thing at a time, a transaction's statements one after the
 * other. A group is one transaction with a savepoint per write, so a write that fails is undone
 * alone and the others commit.
 */
const WORKER_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('foreign_keys = ON');
db.pragma('wal_autocheckpoint = ' + workerData.autocheckpoint);
const statements = new Map();

function prepared(sql) {
  let statement = statements.get(sql);
  if (statement === undefined) {
    statement = db.prepare(sql);
    if (statements.size >= workerData.keep) statements.delete(statements.keys().next().value);
  } else {
    statements.delete(sql);
  }
  statements.set(sql, statement);
  return statement;
}

function run(sql, parameters) {
  const statement = prepared(sql);
  if (statement.reader) return { rows: statement.all(parameters) };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { rows: [], changes, lastInsertRowid };
}

function withEarlierValues(step, earlier) {
  if (step.takes === undefined) return step.parameters;
  const parameters = step.parameters.slice();
  for (const take of step.takes) {
    const row = earlier[take.step] && earlier[take.step][0];
    if (row === undefined) throw new Error('an earlier statement of the write gave no row');
    const value = row[take.column];
    if (take.jsonPath === undefined || take.jsonPath.length === 0) {
      parameters[take.parameter] = value;
      continue;
    }
    const document = JSON.parse(parameters[take.parameter]);
    let place = document;
    for (const key of take.jsonPath.slice(0, -1)) place = place[key];
    place[take.jsonPath[take.jsonPath.length - 1]] = value;
    parameters[take.parameter] = JSON.stringify(document);
  }
  return parameters;
}

function group(writes) {
  const outcomes = [];
  db.transaction(() => {
    for (const steps of writes) {
      try {
        outcomes.push({
          results: db.transaction(() => {
            const results = [];
            const rows = [];
            for (const step of steps) {
              const result = run(step.sql, withEarlierValues(step, rows));
              results.push(result);
              rows.push(result.rows);
            }
            return results;
          })(),
        });
      } catch (error) {
        outcomes.push({ error: errorOf(error) });
      }
    }
  })();
  return outcomes;
}

function errorOf(error) {
  return { message: String(error && error.message), code: error && error.code, name: error && error.name };
}

parentPort.on('message', (message) => {
  if (message === 'stop') {
    if (db.inTransaction) db.exec('rollback');
    db.close();
    parentPort.close();
    return;
  }
  try {
    if (message.kind === 'group') {
      parentPort.postMessage({ id: message.id, outcomes: group(message.writes) });
    } else if (message.sql === 'rollback' && !db.inTransaction) {
      // A statement that failed may have ended the transaction already.
      parentPort.postMessage({ id: message.id, result: { rows: [] } });
    } else {
      parentPort.postMessage({ id: message.id, result: run(message.sql, message.parameters) });
    }
  } catch (error) {
    parentPort.postMessage({ id: message.id, error: errorOf(error) });
  }
});
`;

interface ErrorJson {
  message: string;
  code?: string;
  name?: string;
}

/** The worker's error as one of this thread, with SQLite's code (a unique violation, say). */
function errorFromJson(json: ErrorJson): Error {
  const error = new Error(json.message) as Error & { code?: string };
  if (json.name !== undefined) error.name = json.name;
  if (json.code !== undefined) error.code = json.code;
  return error;
}

interface Answer {
  id: number;
  result?: WriterResult;
  outcomes?: ({ results: WriterResult[] } | { error: ErrorJson })[];
  error?: ErrorJson;
}

interface Waiting {
  resolve: (answer: Answer) => void;
  reject: (error: Error) => void;
}

interface PendingWrite {
  steps: readonly GroupedStatement[];
  resolve(results: WriterResult[]): void;
  reject(error: unknown): void;
}

/** A transaction of the writer: nothing else is written until it ends. */
export interface WriterTransaction {
  run(statement: WriterStatement): Promise<WriterResult>;
  /** Commits; on failure the transaction stays open, for `rollback`. */
  commit(): Promise<void>;
  rollback(): Promise<void>;
}

/**
 * The only connection that writes to the SQLite file, in a worker thread. A commit waits for the
 * disk to confirm the write (tens to hundreds of milliseconds while the disk is busy); on the
 * event loop that wait held every request, here it holds only the writes, while the serving
 * connection goes on reading what was committed before. A write is answered once it is
 * committed, so a caller that reads after its write sees it.
 *
 * While a transaction is open nothing else is sent, so no write joins a transaction it is not
 * part of.
 */
export class SqliteWriter {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 0;
  private failure: Error | null = null;
  private closing = false;
  /**
   * Settles when the open transaction ends; null while none is open. Whoever waits for it checks
   * it again with no await before sending, or two could find it free in the same turn.
   */
  private held: Promise<void> | null = null;
  private pending: PendingWrite[] = [];
  /** Whether a group is gathering or on its way, and when the last of them is answered. */
  private sending = false;
  private sent: Promise<void> = Promise.resolve();
  /** Transactions waiting for their turn to open. */
  private opening = 0;

  constructor(file: string, driverPath: string, autocheckpoint: number) {
    this.worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { file, driver: driverPath, keep: KEPT_STATEMENTS, autocheckpoint },
    });
    this.worker.unref();
    this.worker.on('message', (answer: Answer) => {
      const waiting = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if (answer.error !== undefined) waiting?.reject(errorFromJson(answer.error));
      else waiting?.resolve(answer);
    });
    const fail = (error: Error) => {
      if (this.failure !== null) return;
      this.failure = error;
      if (!this.closing) console.error(`The SQLite writer stopped: ${error.message}`);
      for (const waiting of this.waiting.values()) waiting.reject(error);
      this.waiting.clear();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', () => fail(new Error('the SQLite writer stopped')));
  }

  /**
   * A write of one or more statements, all stored or none, with each statement's result. The
   * writes that come while the writer is busy are sent together as one transaction, each in a
   * savepoint of its own (one that fails is undone alone and only its caller gets the error),
   * and answered once it has committed: one wait for the disk for all of them, and the longer
   * the disk takes, the more writes share the next one.
   */
  write(steps: readonly GroupedStatement[]): Promise<WriterResult[]> {
    return new Promise((resolve, reject) => {
      // Only what the worker needs crosses: a compiled query also carries its whole syntax tree.
      const sent = steps.map(({ sql, parameters, takes }) => (takes === undefined ? { sql, parameters } : { sql, parameters, takes }));
      this.pending.push({ steps: sent, resolve, reject });
      if (!this.sending) this.sent = this.sendPending();
    });
  }

  private async sendPending(): Promise<void> {
    this.sending = true;
    // Writes of the same turn of the event loop go together.
    await new Promise((resolve) => setImmediate(resolve));
    while (this.pending.length > 0) {
      // Checked again right before sending: nothing may come between (see `held`).
      while (this.held !== null) await this.held;
      const writes = this.pending;
      this.pending = [];
      try {
        const answer = await this.send({ kind: 'group', writes: writes.map(({ steps }) => steps) });
        writes.forEach(({ resolve, reject }, index) => {
          const outcome = answer.outcomes?.[index];
          if (outcome === undefined) reject(new Error('the SQLite writer gave no answer for a write'));
          else if ('error' in outcome) reject(errorFromJson(outcome.error));
          else resolve(outcome.results);
        });
      } catch (error) {
        for (const { reject } of writes) reject(error);
      }
    }
    this.sending = false;
  }

  /** Opens a transaction once the one before has ended. */
  async begin(): Promise<WriterTransaction> {
    this.opening += 1;
    let end!: () => void;
    try {
      while (this.held !== null) await this.held;
    } finally {
      this.opening -= 1;
    }
    this.held = new Promise((resolve) => (end = resolve));
    const release = () => {
      this.held = null;
      end();
    };
    try {
      await this.sendStatement({ sql: 'begin', parameters: [] });
    } catch (error) {
      release();
      throw error;
    }
    let open = true;
    const finish = async (sql: 'commit' | 'rollback') => {
      if (!open) return;
      try {
        await this.sendStatement({ sql, parameters: [] });
      } catch (error) {
        if (sql === 'commit') throw error;
      }
      open = false;
      release();
    };
    return {
      run: (statement) => this.sendStatement(statement),
      commit: () => finish('commit'),
      rollback: () => finish('rollback'),
    };
  }

  /** Lets the writing connection copy the log back into the file once it holds `pages`. */
  async checkpointItself(pages: number): Promise<void> {
    while (this.held !== null) await this.held;
    await this.send({ sql: `pragma wal_autocheckpoint = ${Math.trunc(pages)}`, parameters: [] }).catch(() => undefined);
  }

  /** Stops the worker once what was sent before is done; later writes fail. */
  async close(): Promise<void> {
    // A transaction about to open is let through first: it opens as soon as the one before ends.
    while (this.held !== null || this.sending || this.opening > 0) await (this.held ?? (this.sending ? this.sent : Promise.resolve()));
    this.closing = true;
    if (this.failure !== null) return;
    const exited = new Promise((resolve) => this.worker.once('exit', resolve));
    // Held until it has stopped, or the process could end before the database is closed.
    this.worker.ref();
    this.worker.postMessage('stop');
    await exited;
  }

  private async sendStatement(statement: WriterStatement): Promise<WriterResult> {
    const answer = await this.send({ sql: statement.sql, parameters: statement.parameters });
    return answer.result as WriterResult;
  }

  private send(message: object): Promise<Answer> {
    if (this.failure !== null) return Promise.reject(this.failure);
    if (this.closing) return Promise.reject(new Error('the database is closed'));
    const id = this.nextId++;
    return new Promise<Answer>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...message, id });
    });
  }
}
