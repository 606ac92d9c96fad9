/*
 * Checks how writes committed in one process reach the caches of another, with an in-memory
 * channel in place of Redis. Writes made through the test database come out as payloads in
 * `published`, and payloads fed in through `fromElsewhere` come out as writes in `told`. Both
 * arrays are shared by the tests, so each test empties the ones it reads after its fixtures have
 * written. The last cases call the JSON reader and writer directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { writeWatchOf, type CommittedWrite } from './committed_writes';
import { shareCommittedWrites, writeFromJson, writeJson, type WriteChannel } from './shared_writes';

/** A channel as Redis would carry it: what this process published, and a way to hear another's. */
function fakeChannel() {
  const published: string[] = [];
  // Does nothing until `on` hands over a handler; only the latest handler is kept.
  let hear: (payload: string) => void = () => undefined;
  let resubscribed: () => void = () => undefined;
  const channel: WriteChannel = {
    publish: (_topic, payload) => published.push(payload),
    on: (_topic, handler) => {
      hear = handler;
    },
    onResubscribed: (handler) => {
      resubscribed = handler;
    },
  };
  // The arrows read `hear` and `resubscribed` when called. Returning the variables themselves
  // would hand out the empty functions they start with.
  return { channel, published, fromElsewhere: (payload: string) => hear(payload), resubscribe: () => resubscribed() };
}

describe('committed writes shared between processes', () => {
  let t: TestApp;
  let link: ReturnType<typeof fakeChannel>;
  const told: CommittedWrite[] = [];

  beforeAll(async () => {
    t = await createTestApp({ seed: false });
    link = fakeChannel();
    shareCommittedWrites(t.db, link.channel);
    // Were there no watch on this database, `?.` would skip the listener and the checks on `told`
    // below would fail.
    writeWatchOf(t.db)?.listen((write) => told.push(write));
  });
  afterAll(() => t.close());

  it('publishes each write committed here that a cache watches, and tells the listeners here of writes made elsewhere without publishing them again', async () => {
    const member = await t.fixtures.member();
    link.published.length = 0;
    await t.db.updateTable('users').set({ name: 'اسم آخر' }).where('id', '=', member.id).execute();
    // The payload names the changed column and the row's id, not the new name.
    expect(link.published.map(writeFromJson)).toEqual([{ kind: 'update', table: 'users', columns: ['name'], keys: [{ id: member.id }] }]);

    link.published.length = 0;
    // Writes made here reach the listeners too, so the update above has to be cleared before the
    // one from elsewhere is checked.
    told.length = 0;
    link.fromElsewhere(JSON.stringify({ kind: 'delete', table: 'access_tokens' }));
    expect(told).toEqual([{ kind: 'delete', table: 'access_tokens', columns: undefined }]);
    // Publishing a heard write again would send it back and forth between processes without end.
    expect(link.published).toEqual([]);
  });

  it('keeps to itself the writes no cache watches', async () => {
    const member = await t.fixtures.member();
    link.published.length = 0;
    told.length = 0;
    await t.db.updateTable('users').set({ email: 'new@talvoro.local' }).where('id', '=', member.id).execute();
    // Shows that the write was noticed here, so the empty `published` below means it was held
    // back, not missed.
    expect(told.map((write) => write.columns)).toEqual([['email']]);
    expect(link.published).toEqual([]);
  });

  it('sends the whole numbers of the rows a write names, never their text', async () => {
    const [author, reader] = [await t.fixtures.member(), await t.fixtures.member()];
    const postId = await t.fixtures.post(author.id);
    link.published.length = 0;
    await t.db.insertInto('likes').values({ post_id: postId, user_id: reader.id, created_at: '2027-01-02T10:00:00.000Z' }).execute();
    await t.db.deleteFrom('access_tokens').where('token_hash', '=', 'a-token-hash').where('user_id', '=', reader.id).execute();
    // Looks at the raw payloads, since reading them with writeFromJson could drop a leaked field
    // before it is seen.
    expect(link.published.join('\n')).not.toMatch(/2027-01-02|a-token-hash/);
    // Without its token hash the delete names only the member, so it covers more rows than the
    // statement did: a cache may drop too much, never too little.
    expect(link.published.map(writeFromJson)).toEqual([
      { kind: 'insert', table: 'likes', columns: undefined, keys: [{ post_id: postId, user_id: reader.id }] },
      { kind: 'delete', table: 'access_tokens', columns: undefined, keys: [{ user_id: reader.id }] },
    ]);
  });

  it('after the channel was lost and made again, tells of a write to anything', () => {
    told.length = 0;
    link.resubscribe();
    // Writes published while the channel was down are lost and cannot be named, so a write with no
    // table stands for all of them.
    expect(told).toEqual([{ kind: 'other', table: undefined, columns: undefined }]);
  });

  it.each([
    ['an update of named columns', '{"kind":"update","table":"users","columns":["name"]}', { kind: 'update', table: 'users', columns: ['name'] }],
    ['text that is no JSON', 'not json', { kind: 'other', table: undefined, columns: undefined }],
    ['an unknown kind', '{"kind":"truncate","table":"posts"}', { kind: 'other', table: undefined, columns: undefined }],
    ['a table that is no text', '{"kind":"delete","table":7}', { kind: 'other', table: undefined, columns: undefined }],
    ['columns that are not all text', '{"kind":"update","table":"users","columns":["name",1]}', { kind: 'other', table: undefined, columns: undefined }],
    [
      'rows and steps',
      '{"kind":"update","table":"posts","columns":["views"],"keys":[{"id":7}],"steps":{"views":1}}',
      { kind: 'update', table: 'posts', columns: ['views'], keys: [{ id: 7 }], steps: { views: 1 } },
    ],
    ['rows that are not all whole numbers, as any row', '{"kind":"delete","table":"likes","keys":[{"post_id":"7"}]}', { kind: 'delete', table: 'likes', columns: undefined }],
    ['steps that are no numbers, as not said', '{"kind":"update","table":"posts","columns":["views"],"steps":{"views":"1"}}', { kind: 'update', table: 'posts', columns: ['views'] }],
  ])('reads %s as a write that drops at least what it may change', (_name, payload, write) => {
    // What cannot be read widens the write instead of losing it: an unreadable kind, table or
    // column list becomes a write to anything, bad keys become any row of the table, and a step of
    // "1" as text leaves `views` changed by an unknown amount.
    expect(writeFromJson(payload)).toEqual(write);
  });

  it('reads back what it sends', () => {
    // The step is negative, as when a like is taken back, so the sign has to survive the round
    // trip as well.
    const write: CommittedWrite = { kind: 'update', table: 'posts', columns: ['likes_count'], keys: [{ id: 3 }], steps: { likes_count: -1 } };
    expect(writeFromJson(writeJson(write))).toEqual(write);
  });
});
