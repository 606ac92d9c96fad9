import type { CompiledQuery, Kysely } from 'kysely';
import { writeOf, writeWatchOf, type CommittedWrite } from './committed_writes';
import type { EarlierValue, SqliteWriter } from './sqlite_writer';

export type { EarlierValue } from './sqlite_writer';

/**
 * One statement of a write: compiled already, or with some of its values taken from the rows of
 * the statements before it (an insert that needs the id the previous one returned).
 */
export type WriteStep = CompiledQuery | { query: CompiledQuery; takes: readonly EarlierValue[] };

function queryOf(step: WriteStep): CompiledQuery {
  return 'takes' in step ? step.query : step;
}

/** The step's parameters with the values it takes from `earlier` in place. */
export function withEarlierValues(step: WriteStep, earlier: readonly unknown[][]): readonly unknown[] {
  const query = queryOf(step);
  if (!('takes' in step)) return query.parameters;
  const parameters = [...query.parameters];
  for (const take of step.takes) {
    const row = earlier[take.step]?.[0] as Record<string, unknown> | undefined;
    if (row === undefined) throw new Error('an earlier statement of the write gave no row');
    const value = row[take.column];
    const path = take.jsonPath ?? [];
    if (path.length === 0) {
      parameters[take.parameter] = value;
      continue;
    }
    const document = JSON.parse(String(parameters[take.parameter])) as Record<string, unknown>;
    let place = document;
    for (const key of path.slice(0, -1)) place = place[key] as Record<string, unknown>;
    place[path[path.length - 1] as string] = value;
    parameters[take.parameter] = JSON.stringify(document);
  }
  return parameters;
}

/**
 * A stand-in, while a statement is built, for a value an earlier statement of the same write
 * returns (the id of a row stored just before); see `takingEarlier`.
 */
export class EarlierStandIn {
  constructor(
    readonly step: number,
    readonly column: string,
  ) {}
}

/** The statement as a step that takes, for each stand-in among its values, the value it stands for. */
export function takingEarlier(query: CompiledQuery): WriteStep {
  const takes = query.parameters.flatMap((value, parameter) =>
    value instanceof EarlierStandIn ? [{ parameter, step: value.step, column: value.column }] : [],
  );
  if (takes.length === 0) return query;
  return { query: { ...query, parameters: query.parameters.map((value) => (value instanceof EarlierStandIn ? null : value)) }, takes };
}

const writers = new WeakMap<object, SqliteWriter>();

export function registerSqliteWriter(db: object, writer: SqliteWriter): void {
  writers.set(db, writer);
}

/**
 * Runs the steps as one unit (all stored or none) and gives each statement's rows, in order.
 * On SQLite they go to the writer, which commits the writes that arrive together as one
 * transaction (see `SqliteWriter.write`), and they are told to the committed-write listeners
 * once committed; elsewhere they run in a transaction of their own (or in `db` itself when it
 * is one).
 */
export async function writeTogether<DB>(db: Kysely<DB>, steps: readonly WriteStep[]): Promise<unknown[][]> {
  const writer = writers.get(db);
  if (writer !== undefined) {
    try {
      const results = await writer.write(
        steps.map((step) => ('takes' in step ? { sql: step.query.sql, parameters: step.query.parameters, takes: step.takes } : step)),
      );
      return results.map((result) => result.rows);
    } finally {
      // Told even when the write failed: a failed commit may still have reached the disk, and
      // telling too much is harmless where telling too little is not.
      writeWatchOf(db)?.tell(writesOf(steps));
    }
  }
  const runAll = async (on: Kysely<DB>) => {
    const rows: unknown[][] = [];
    for (const step of steps) {
      const query = queryOf(step);
      rows.push((await on.executeQuery({ ...query, parameters: withEarlierValues(step, rows) })).rows as unknown[]);
    }
    return rows;
  };
  if (db.isTransaction || steps.length === 1) return runAll(db);
  return db.transaction().execute(runAll);
}

function writesOf(steps: readonly WriteStep[]): CommittedWrite[] {
  return steps.flatMap((step) => {
    const write = writeOf(queryOf(step));
    return write === null ? [] : [write];
  });
}
