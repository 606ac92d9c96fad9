/*
 * Exercises `readBeside` against one shared app, checking which rows a read sees and whether
 * timers still run during a long one. The first two tests compare counts taken before and after a
 * write, so rows left by an earlier test don't matter.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { ON_POSTGRES } from '../test_support/test_database';
import { readBeside } from './sqlite_reader';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
});

// `t` is still undefined if `createTestApp` rejected, hence the optional call.
afterAll(() => t?.close());

const adsCount = () => readBeside(t.db, t.db.selectFrom('ads').select((eb) => eb.fn.countAll<number>().as('n')));

describe('a read made beside the event loop', () => {
  it('sees what was committed before it', async () => {
    const [before] = await adsCount();
    await t.fixtures.ad();
    expect(Number((await adsCount())[0]?.n)).toBe(Number(before?.n) + 1);
  });

  it('never sees the rows of an open transaction, and sees them once it has committed', async () => {
    const [before] = await adsCount();
    let open: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    let release: () => void = () => undefined;
    const committed = t.db.transaction().execute(async (trx) => {
      await trx.insertInto('ads').values({ image: 'a.png', link: null, created_at: 'x', updated_at: 'x' }).execute();
      // `release` is assigned synchronously right after this call, before the test resumes from
      // `await opened`, so the later `release()` really ends the transaction.
      open();
      await new Promise<void>((resolve) => {
        release = resolve;
      });
    });
    await opened;
    expect(Number((await adsCount())[0]?.n)).toBe(Number(before?.n));
    release();
    await committed;
    expect(Number((await adsCount())[0]?.n)).toBe(Number(before?.n) + 1);
  });

  it.skipIf(ON_POSTGRES)('leaves the event loop free while it runs', async () => {
    let ticks = 0;
    const timer = setInterval(() => {
      ticks += 1;
    }, 1);
    // Counts from 1; the last step takes i = 2999999 to 3000000, giving 3000000 rows.
    const long = t.db.selectNoFrom(
      sql<number>`(with recursive n(i) as (select 1 union all select i + 1 from n where i < 3000000) select count(*) from n)`.as('n'),
    );
    const [row] = await readBeside(t.db, long);
    clearInterval(timer);
    expect(row?.n).toBe(3_000_000);
    // A statement run synchronously on this thread would let no timer callback in, leaving `ticks`
    // at 0.
    expect(ticks).toBeGreaterThan(0);
  });
});
