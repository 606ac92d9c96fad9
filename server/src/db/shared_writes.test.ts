import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { writeWatchOf, type CommittedWrite } from './committed_writes';
import { shareCommittedWrites, writeFromJson, type WriteChannel } from './shared_writes';

/** A channel as Redis would carry it: what this process published, and a way to hear another's. */
function fakeChannel() {
  const published: string[] = [];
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
    writeWatchOf(t.db)?.listen((write) => told.push(write));
  });
  afterAll(() => t.close());

  it('publishes each write committed here, and tells the listeners here of writes made elsewhere without publishing them again', async () => {
    link.published.length = 0;
    told.length = 0;
    await t.fixtures.member();
    expect(link.published.length).toBeGreaterThan(0);
    expect(link.published.map((payload) => writeFromJson(payload).table)).toContain('users');

    link.published.length = 0;
    told.length = 0;
    link.fromElsewhere(JSON.stringify({ kind: 'delete', table: 'access_tokens' }));
    expect(told).toEqual([{ kind: 'delete', table: 'access_tokens', columns: undefined }]);
    expect(link.published).toEqual([]);
  });

  it('after the channel was lost and made again, tells of a write to anything', () => {
    told.length = 0;
    link.resubscribe();
    expect(told).toEqual([{ kind: 'other', table: undefined, columns: undefined }]);
  });

  it.each([
    ['an update of named columns', '{"kind":"update","table":"users","columns":["name"]}', { kind: 'update', table: 'users', columns: ['name'] }],
    ['text that is no JSON', 'not json', { kind: 'other', table: undefined, columns: undefined }],
    ['an unknown kind', '{"kind":"truncate","table":"posts"}', { kind: 'other', table: undefined, columns: undefined }],
    ['a table that is no text', '{"kind":"delete","table":7}', { kind: 'other', table: undefined, columns: undefined }],
    ['columns that are not all text', '{"kind":"update","table":"users","columns":["name",1]}', { kind: 'other', table: undefined, columns: undefined }],
  ])('reads %s as a write that drops at least what it may change', (_name, payload, write) => {
    expect(writeFromJson(payload)).toEqual(write);
  });
});
