import type SQLite from 'better-sqlite3';
import type { CompiledQuery, Kysely } from 'kysely';
import { writeOf, writeWatchOf, type CommittedWrite, type WriteWatch } from './committed_writes';
import { sqliteConnectionOf } from './prepared_queries';

/**
 * One statement of a write: compiled already, or made from the rows of the statements before it
 * (an insert that needs the id the previous one returned); null leaves the step out.
 */
export type WriteStep = CompiledQuery | ((earlier: readonly unknown[][]) => CompiledQuery | null);

interface PendingWrite {
  steps: readonly WriteStep[];
  resolve(rows: unknown[][]): void;
  reject(error: unknown): void;
}

/**
 * Short writes of one SQLite connection gathered into one transaction per turn of the event
 * loop. Each commit waits for the disk, which costs far more than the statements themselves;
 * one commit for all the writes that arrive together makes that wait once rather than once per
 * request. Each caller's statements run in a savepoint of their own, so one that fails leaves
 * the others stored, and each caller is answered only once the whole group has committed.
 */
class GroupedWrites {
  private pending: PendingWrite[] = [];
  private scheduled = false;

  constructor(
    private readonly sqlite: SQLite.Database,
    private readonly watch: WriteWatch | undefined,
  ) {}

  run(steps: readonly WriteStep[]): Promise<unknown[][]> {
    return new Promise((resolve, reject) => {
      this.pending.push({ steps, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    // A transaction opened through Kysely holds the connection across turns; writing now
    // would join it, so the group waits for it to end.
    if (this.sqlite.inTransaction) {
      this.schedule();
      return;
    }
    const group = this.pending;
    this.pending = [];
    const outcomes: ({ rows: unknown[][] } | { error: unknown })[] = [];
    const writes: CommittedWrite[] = [];
    try {
      this.sqlite.transaction(() => {
        for (const { steps } of group) {
          try {
            const done: CompiledQuery[] = [];
            outcomes.push({ rows: this.sqlite.transaction(() => runSteps(steps, (query) => this.execute(query), done))() });
            for (const query of done) {
              const write = writeOf(query);
              if (write !== null) writes.push(write);
            }
          } catch (error) {
            outcomes.push({ error });
          }
        }
      })();
    } catch (error) {
      for (const { reject } of group) reject(error);
      return;
    } finally {
      if (writes.length > 0) this.watch?.tell(writes);
    }
    group.forEach(({ resolve, reject }, index) => {
      const outcome = outcomes[index] as (typeof outcomes)[number];
      if ('rows' in outcome) resolve(outcome.rows);
      else reject(outcome.error);
    });
  }

  private execute(query: CompiledQuery): unknown[] {
    const statement = this.sqlite.prepare(query.sql);
    if (statement.reader) return statement.all(...query.parameters);
    statement.run(...query.parameters);
    return [];
  }
}

function runSteps(steps: readonly WriteStep[], execute: (query: CompiledQuery) => unknown[], done: CompiledQuery[]): unknown[][] {
  const rows: unknown[][] = [];
  for (const step of steps) {
    const query = typeof step === 'function' ? step(rows) : step;
    if (query === null) rows.push([]);
    else {
      rows.push(execute(query));
      done.push(query);
    }
  }
  return rows;
}

const groups = new WeakMap<object, GroupedWrites | null>();

function groupsOf(db: object): GroupedWrites | null {
  let found = groups.get(db);
  if (found === undefined) {
    const sqlite = sqliteConnectionOf(db);
    found = sqlite === undefined ? null : new GroupedWrites(sqlite, writeWatchOf(db));
    groups.set(db, found);
  }
  return found;
}

/**
 * Runs the steps as one unit (all stored or none) and gives each statement's rows, in order.
 * On SQLite they join the turn's group commit; elsewhere they run in a transaction of their own
 * (or in `db` itself when it is one).
 */
export async function writeTogether<DB>(db: Kysely<DB>, steps: readonly WriteStep[]): Promise<unknown[][]> {
  const grouped = groupsOf(db);
  if (grouped !== null) return grouped.run(steps);
  const runAll = async (on: Kysely<DB>) => {
    const rows: unknown[][] = [];
    for (const step of steps) {
      const query = typeof step === 'function' ? step(rows) : step;
      rows.push(query === null ? [] : ((await on.executeQuery(query)).rows as unknown[]));
    }
    return rows;
  };
  if (db.isTransaction || steps.length === 1) return runAll(db);
  return db.transaction().execute(runAll);
}
