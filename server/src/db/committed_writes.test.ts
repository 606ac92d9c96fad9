/*
 * Checks what is reported about database writes in two ways: by running statements on a test
 * database and collecting what its listener hears, and by only compiling statements and reading
 * them with `writeOf` and `writesOf`. The tests that run statements share the `told` array, so
 * each empties it after creating its fixtures and before the statement it is about.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { ON_POSTGRES } from '../test_support/test_database';
import { writeOf, writesOf, writeWatchOf, type CommittedWrite } from './committed_writes';

let t: TestApp;
let told: CommittedWrite[];

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  told = [];
  // Listens once for the whole run. Without a watch registered for this database the call is
  // skipped and `told` stays empty, which the tests expecting writes would show.
  writeWatchOf(t.db)?.listen((write) => told.push(write));
});

afterAll(() => t.close());

describe('committed writes', () => {
  it('tells a write outside a transaction once it is made, with its table and set columns', async () => {
    const member = await t.fixtures.member();
    // Creating the member writes to the database as well; emptying the list here leaves only the
    // update to compare.
    told.length = 0;
    await t.db.updateTable('users').set({ name: 'اسم', updated_at: 'x' }).where('id', '=', member.id).execute();
    expect(told).toEqual([{ kind: 'update', table: 'users', columns: ['name', 'updated_at'], keys: [{ id: member.id }] }]);
  });

  it('tells the writes of a transaction at its commit, not before', async () => {
    const [follower, followed] = [await t.fixtures.member(), await t.fixtures.member()];
    told.length = 0;
    let beforeCommit: number | undefined;
    await t.db.transaction().execute(async (trx) => {
      await trx.insertInto('follows').values({ follower_id: follower.id, followed_id: followed.id, created_at: 'x' }).execute();
      await trx.deleteFrom('follows').where('follower_id', '=', follower.id).execute();
      // Read inside the callback because Kysely commits after it returns; the two writes are still
      // held back by the connection at this point.
      beforeCommit = told.length;
    });
    expect(beforeCommit).toBe(0);
    // Both are told, in the order they ran, although the delete undoes the insert: pending writes
    // are passed on as they are, not reduced to their net effect.
    expect(told.map((write) => `${write.kind} ${write.table}`)).toEqual(['insert follows', 'delete follows']);
  });

  // Raw SQL has no query tree to read a table from, so only its first word decides: `select` is on
  // the read-only list and gives null, `update` is not and gives a write of unknown extent.
  it.each([
    ['a read', (db: TestApp['db']) => db.selectFrom('posts').selectAll().compile(), null],
    ['raw SQL that writes', () => sql`update posts set views = 0`.compile(t.db), { kind: 'other', table: undefined, columns: undefined }],
    ['raw SQL that reads', () => sql`select 1`.compile(t.db), null],
  ] as const)('reads %s as the statement it is', (_name, build, expected) => {
    expect(writeOf(build(t.db))).toEqual(expected);
  });

  describe('a statement that writes in its with clauses', () => {
    // The outer statement only selects, so whatever is reported must come from the `with` clauses.
    // Nothing selects from `renamed`, yet its update counts too.
    const statement = (db: TestApp['db'], follower: number, followed: number) =>
      db
        .with('stored', (qb) => qb.insertInto('follows').values({ follower_id: follower, followed_id: followed, created_at: 'x' }).returningAll())
        .with('renamed', (qb) => qb.updateTable('users').set({ name: 'اسم' }).where('id', '=', followed))
        .selectFrom('stored')
        .selectAll();

    it('names each of its writes, and as one write may have changed anything', () => {
      const query = statement(t.db, 1, 2).compile();
      expect(writesOf(query).map((write) => `${write.kind} ${write.table}`)).toEqual(['insert follows', 'update users']);
      // Two tables are written and a single write can name just one, so it names none, and a
      // listener has to assume that anything changed.
      expect(writeOf(query)).toEqual({ kind: 'other', table: undefined, columns: undefined });
    });

    // Limited to PostgreSQL because SQLite accepts only selects inside `with`; the compiled form
    // above is checked on both.
    it.runIf(ON_POSTGRES)('tells every one of them once it is made', async () => {
      const [follower, followed] = [await t.fixtures.member(), await t.fixtures.member()];
      told.length = 0;
      await statement(t.db, follower.id, followed.id).execute();
      expect(told.map((write) => [write.kind, write.table, write.keys])).toEqual([
        ['insert', 'follows', [{ follower_id: follower.id, followed_id: followed.id, created_at: 'x' }]],
        ['update', 'users', [{ id: followed.id }]],
      ]);
    });
  });

  // A step is named only when a column is set to itself plus or minus a plain number: `views + 1`
  // gives 1 and `likes_count - 1` gives -1. Starting from another column, multiplying, or setting
  // a fixed value says nothing about the distance moved, so `steps` is undefined.
  it.each([
    ['a step up', (db: TestApp['db']) => db.updateTable('posts').set((eb) => ({ views: eb('views', '+', 1) })).where('id', '=', 7), { views: 1 }],
    ['a step down', (db: TestApp['db']) => db.updateTable('posts').set((eb) => ({ likes_count: eb('likes_count', '-', 1) })).where('id', '=', 7), { likes_count: -1 }],
    ['a step from another column', (db: TestApp['db']) => db.updateTable('posts').set((eb) => ({ views: eb('likes_count', '+', 1) })), undefined],
    ['a product', (db: TestApp['db']) => db.updateTable('posts').set((eb) => ({ views: eb('views', '*', 2) })), undefined],
    ['a plain value', (db: TestApp['db']) => db.updateTable('posts').set({ views: 3 }), undefined],
  ] as const)('names how far an update moves a column by %s', (_name, build, steps) => {
    expect(writeOf(build(t.db).compile())?.steps).toEqual(steps);
  });

  // A list gives one key set per value, and a plain condition beside it is copied into each: user
  // 2 with posts 4 and 5 gives two sets. A subquery's values are not in the statement. Conditions
  // joined by `or` need not hold for every touched row, so naming them could leave changed rows
  // out; both cases give undefined, meaning any row.
  it.each([
    ['one key', (db: TestApp['db']) => db.updateTable('users').set({ name: 'x' }).where('id', '=', 4), [{ id: 4 }]],
    ['a list', (db: TestApp['db']) => db.updateTable('users').set({ name: 'x' }).where('id', 'in', [4, 5]), [{ id: 4 }, { id: 5 }]],
    [
      'a list beside a key',
      (db: TestApp['db']) => db.deleteFrom('likes').where('user_id', '=', 2).where('post_id', 'in', [4, 5]),
      [{ user_id: 2, post_id: 4 }, { user_id: 2, post_id: 5 }],
    ],
    ['a subquery', (db: TestApp['db']) => db.deleteFrom('likes').where('post_id', 'in', db.selectFrom('posts').select('id')), undefined],
    ['a list or a key', (db: TestApp['db']) => db.deleteFrom('likes').where((eb) => eb.or([eb('post_id', 'in', [4]), eb('user_id', '=', 2)])), undefined],
  ] as const)('names the rows a where clause of %s touches', (_name, build, keys) => {
    expect(writeOf(build(t.db).compile())?.keys).toEqual(keys);
  });
});
