import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { preparingOnce } from './prepared_statements';

interface Tables {
  notes: { id: number; body: string };
}

const opened: SQLite.Database[] = [];

function connection(limit: number): SQLite.Database {
  const sqlite = new SQLite(':memory:');
  opened.push(sqlite);
  return preparingOnce(sqlite, limit);
}

afterEach(() => {
  for (const sqlite of opened.splice(0)) sqlite.close();
});

describe('statements kept per SQL text', () => {
  it('keeps the ones used most recently and prepares an evicted one again', () => {
    const sqlite = connection(2);
    const a = sqlite.prepare('select 1 as n');
    const b = sqlite.prepare('select 2 as n');
    expect(sqlite.prepare('select 1 as n')).toBe(a);
    sqlite.prepare('select 3 as n');
    // b was used least recently, so it went; a stays though it was prepared first.
    expect(sqlite.prepare('select 1 as n')).toBe(a);
    const bAgain = sqlite.prepare('select 2 as n');
    expect(bAgain).not.toBe(b);
    expect(bAgain.get()).toEqual({ n: 2 });
  });

  it('leaves a statement someone still holds usable after it is evicted', () => {
    const sqlite = connection(1);
    const held = sqlite.prepare('select ? * 2 as n');
    sqlite.prepare('select 0 as n');
    expect(sqlite.prepare('select ? * 2 as n')).not.toBe(held);
    expect(held.get(21)).toEqual({ n: 42 });
  });

  it('answers every query rightly while far more texts are used than are kept', async () => {
    const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: connection(3) }) });
    await db.schema.createTable('notes').addColumn('id', 'integer', (c) => c.primaryKey()).addColumn('body', 'text').execute();
    const kept = new Map<number, string>();
    // Each `in` list length is its own SQL text, and writes and reads take turns, so statements
    // are evicted and prepared again all the time; a read answered by another text's statement
    // (or a write run as a read) shows as a wrong row set.
    for (let round = 0; round < 4; round += 1) {
      for (let length = 1; length <= 6; length += 1) {
        const id = round * 10 + length;
        await db.insertInto('notes').values({ id, body: `note ${id}` }).execute();
        kept.set(id, `note ${id}`);
        const ids = Array.from({ length }, (_, index) => round * 10 + index + 1);
        const rows = await db.selectFrom('notes').select(['id', 'body']).where('id', 'in', ids).orderBy('id').execute();
        expect(rows).toEqual(ids.filter((wanted) => kept.has(wanted)).map((wanted) => ({ id: wanted, body: kept.get(wanted) })));
      }
      await db.deleteFrom('notes').where('id', '=', round * 10 + 1).execute();
      kept.delete(round * 10 + 1);
    }
    const { count } = await db.selectFrom('notes').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
    expect(count).toBe(kept.size);
    await db.destroy();
  });
});
