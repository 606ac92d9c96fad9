import { PostgresAdapter } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { writeWatchOf, type CommittedWrite } from './committed_writes';
import { isUniqueViolation } from './errors';
import { writeTogether } from './grouped_writes';

let t: TestApp;
const told: CommittedWrite[] = [];

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  writeWatchOf(t.db)?.listen((write) => told.push(write));
});

afterAll(() => t.close());

const subject = (id: number, name: string) => t.db.insertInto('subjects').values({ id, name }).returning(['id', 'name']).compile();
const rename = (id: number, name: string) => t.db.updateTable('subjects').set({ name }).where('id', '=', id).compile();

async function names(ids: number[]): Promise<Record<number, string>> {
  const rows = await t.db.selectFrom('subjects').select(['id', 'name']).where('id', 'in', ids).execute();
  return Object.fromEntries(rows.map((row) => [row.id, row.name]));
}

/**
 * The writes started in one turn, where SQLite groups them in one transaction. On PostgreSQL each
 * is a transaction of its own on its own connection: started at once, the first two would lock
 * each other's rows in either order and one would end as a deadlock, so they run one by one.
 */
function settledTogether<T>(writes: readonly (() => Promise<T>)[]): Promise<PromiseSettledResult<T>[]> {
  if (!(t.db.getExecutor().adapter instanceof PostgresAdapter)) return Promise.allSettled(writes.map((write) => write()));
  return writes.reduce<Promise<PromiseSettledResult<T>[]>>(
    async (settled, write) => [...(await settled), ...(await Promise.allSettled([write()]))],
    Promise.resolve([]),
  );
}

describe('writes made together', () => {
  it('answer each caller with its own rows, and one that fails leaves the others stored and itself undone', async () => {
    await writeTogether(t.db, [subject(9001, 'قائم')]);
    told.length = 0;
    const [first, failing, last] = await settledTogether([
      () => writeTogether(t.db, [subject(9002, 'أول'), rename(9001, 'أول أيضاً')]),
      // The rename before the duplicate id must not survive the failure.
      () => writeTogether(t.db, [rename(9001, 'لا يبقى'), subject(9002, 'مكرر')]),
      () => writeTogether(t.db, [subject(9003, 'أخير')]),
    ]);
    expect(first).toEqual({ status: 'fulfilled', value: [[{ id: 9002, name: 'أول' }], []] });
    // The error keeps the database's own code, which callers tell a repeated write by.
    expect(failing.status === 'rejected' && isUniqueViolation(failing.reason)).toBe(true);
    expect(last).toEqual({ status: 'fulfilled', value: [[{ id: 9003, name: 'أخير' }]] });
    expect(await names([9001, 9002, 9003])).toEqual({ 9001: 'أول أيضاً', 9002: 'أول', 9003: 'أخير' });
    expect(told).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: 'insert', table: 'subjects', columns: undefined }),
        expect.objectContaining({ kind: 'update', table: 'subjects', columns: ['name'] }),
      ]),
    );
  });

  it('wait for a transaction that is open instead of joining it, and stay stored when it rolls back', async () => {
    let inserted!: () => void;
    const inTransaction = new Promise<void>((resolve) => (inserted = resolve));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const rolledBack = t.db
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto('subjects').values({ id: 9101, name: 'يلغى' }).execute();
        inserted();
        await gate;
        throw new Error('rolled back');
      })
      .catch(() => undefined);
    await inTransaction;
    const written = writeTogether(t.db, [subject(9102, 'يبقى')]);
    // A turn of the loop passes with the transaction still open: the group's moment to commit.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    release();
    await rolledBack;
    await written;
    expect(await names([9101, 9102])).toEqual({ 9102: 'يبقى' });
  });

  it('take turns with transactions begun at the same moment, so each is kept or undone alone', async () => {
    const inTransaction = (id: number, name: string, fails: boolean) =>
      t.db.transaction().execute(async (trx) => {
        await trx.insertInto('subjects').values({ id, name }).execute();
        if (fails) throw new Error('undone');
      });
    const outcomes = await Promise.allSettled([
      inTransaction(9201, 'أ', false),
      inTransaction(9202, 'ب', true),
      writeTogether(t.db, [subject(9203, 'ج')]),
      inTransaction(9204, 'د', false),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect(await names([9201, 9202, 9203, 9204])).toEqual({ 9201: 'أ', 9203: 'ج', 9204: 'د' });
  });
});
