/*
 * Checks that a prepared read started during an open transaction sees only committed rows. Two
 * promises fix the timing: one reports that the deletes have run, the other holds the transaction
 * open until the read has begun.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { PreparedQueries } from './prepared_queries';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
});

afterAll(() => t.close());

describe('prepared reads', () => {
  it('wait for an open transaction instead of reading its uncommitted rows', async () => {
    const queries = new PreparedQueries();
    const count = async () => {
      const [row] = await queries.run(t.db, 'count', [], () => t.db.selectFrom('streams').select((eb) => eb.fn.countAll().as('n')));
      return Number(row?.n);
    };
    const before = await count();
    // With no rows to begin with, the deletes would change nothing and the final comparison would
    // prove nothing.
    expect(before).toBeGreaterThan(0);
    let deleted!: () => void;
    const inTransaction = new Promise<void>((resolve) => (deleted = resolve));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const rolledBack = t.db
      .transaction()
      .execute(async (trx) => {
        await trx.deleteFrom('stream_subjects').execute();
        await trx.deleteFrom('streams').execute();
        deleted();
        await gate;
        throw new Error('rolled back');
      })
      .catch(() => undefined);
    await inTransaction;
    // Not awaited here: the read waits for the transaction, which ends only after release(), so
    // awaiting now would hang.
    const during = count();
    release();
    await rolledBack;
    // A read of uncommitted rows would have given 0.
    expect(await during).toBe(before);
  });
});
