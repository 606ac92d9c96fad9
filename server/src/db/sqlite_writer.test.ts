import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { ON_POSTGRES } from '../test_support/test_database';
import { openDatabase } from './database';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-writer-'));

afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const count = async (db: Kysely<unknown>) => Number((await sql<{ n: number }>`select count(*) as n from notes`.execute(db)).rows[0]?.n);

describe.skipIf(ON_POSTGRES)('SQLite writes made beside the event loop', () => {
  it('leave the loop free while they run, and are seen by the next read once answered', async () => {
    const db = openDatabase({ databaseUrl: undefined, dataDir }) as unknown as Kysely<unknown>;
    try {
      await sql`create table notes (id integer primary key, text text)`.execute(db);
      let ticks = 0;
      const timer = setInterval(() => {
        ticks += 1;
      }, 1);
      await sql`insert into notes (text)
        with recursive n(i) as (select 1 union all select i + 1 from n where i < 1000000) select 'x' from n`.execute(db);
      clearInterval(timer);
      expect(ticks).toBeGreaterThan(0);
      expect(await count(db)).toBe(1_000_000);
    } finally {
      await db.destroy();
    }
  });

  it('are all stored when the database is closed before they are answered, and later ones are refused', async () => {
    const db = openDatabase({ databaseUrl: undefined, dataDir }) as unknown as Kysely<unknown>;
    const before = await count(db);
    const writes = Array.from({ length: 20 }, (_, index) => sql`insert into notes (text) values (${`w${index}`})`.execute(db));
    const inTransaction = db.transaction().execute(async (trx) => {
      await sql`insert into notes (text) values ('t')`.execute(trx);
    });
    await db.destroy();
    await Promise.all([...writes, inTransaction]);
    await expect(sql`insert into notes (text) values ('late')`.execute(db)).rejects.toThrow();

    const again = openDatabase({ databaseUrl: undefined, dataDir }) as unknown as Kysely<unknown>;
    try {
      expect(await count(again)).toBe(before + 21);
    } finally {
      await again.destroy();
    }
  });
});
