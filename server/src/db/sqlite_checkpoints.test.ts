import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { ON_POSTGRES } from '../test_support/test_database';
import { openDatabase, SQLITE_FILE_NAME } from './database';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-checkpoints-'));

afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** The write-ahead log's checkpoint sequence number: it moves on each time the log starts over after a full checkpoint. */
function walSequence(): number {
  return fs.readFileSync(path.join(dataDir, `${SQLITE_FILE_NAME}-wal`)).readUInt32BE(12);
}

describe.skipIf(ON_POSTGRES)('SQLite checkpoints', () => {
  it('are made beside the writing connection, which makes none itself, and stop with the database', async () => {
    const db = openDatabase({ databaseUrl: undefined, dataDir });
    // A transaction's statements run on the writing connection.
    const { rows } = await db.transaction().execute((trx) => sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(trx));
    expect(rows[0]?.wal_autocheckpoint).toBe(0);
    await sql`create table notes (id integer primary key, text text)`.execute(db);
    await sql`insert into notes (text) values (${'x'.repeat(10_000)})`.execute(db);
    const before = walSequence();
    // The log starts over at the first write after every frame was copied back by the worker.
    while (walSequence() === before) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      await sql`insert into notes (text) values ('y')`.execute(db);
    }
    await db.destroy();
  });
});
