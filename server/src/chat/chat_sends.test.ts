/*
 * Sends chat messages through the real HTTP routes and compares what the answers, the tables and
 * the recorded broadcasts say about them. The tests share one app and one recording broadcaster,
 * so each test makes its own members and conversation and filters its reads by their ids. The
 * first test floods two conversations at once and takes ascending message id as the stored order
 * that publishing must match. The others watch which tables one send writes, and check that a send
 * and its simultaneous repeat leave a single message and a single notification.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { someCacheWatches } from '../db/committed_writes';
import { RecordingBroadcaster } from '../test_support/recording_broadcaster';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { writesDuring } from '../test_support/writes_during';

interface MessageJson {
  id: number;
  conversation_id: number;
  sender_id: number;
  message: string;
  created_at: string;
}

const broadcaster = new RecordingBroadcaster();
/**
 * The cast drops the undefined that an index read can give, so the list passed in must not be
 * empty.
 */
const one = <T>(list: readonly T[]) => list[0] as T;
let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: false, broadcaster });
});

afterAll(() => t.close());

describe('messages sent at the same moment', () => {
  it('are each stored, published and notified exactly once, published in the order stored within each conversation', async () => {
    // Two conversations run together, so the sends overlap both within one conversation and across
    // different ones.
    const pairs = await Promise.all(
      [0, 1].map(async () => {
        // The order matters later: the first member of each pair bears the name سارة, and the
        // expected notification text is chosen by that position.
        const [one, two] = [await t.fixtures.member({ name: 'سارة' }), await t.fixtures.member({ name: 'يوسف' })];
        const created = await t.app.inject({ method: 'POST', url: '/api/create-conversation', payload: { user_two_id: two.id }, headers: t.auth(one.token) });
        return { members: [one, two], id: (created.json() as { conversation: { id: number } }).conversation.id };
      }),
    );
    // Must be even, as each member is expected to receive exactly half: 20 sends give 10
    // notifications each.
    const perConversation = 20;
    // Senders alternate by index: 0, 2, 4 come from the first member and 1, 3, 5 from the second.
    // The index in the text makes each message of a conversation distinct.
    const sends = pairs.flatMap(({ members, id }) =>
      Array.from({ length: perConversation }, (_, index) => ({ id, sender: members[index % 2] as (typeof members)[number], text: `رسالة ${index}` })),
    );
    // All 40 requests are started before any is awaited; awaiting them one by one would never put
    // two sends in the queue together.
    const answers = await Promise.all(
      sends.map(({ id, sender, text }) =>
        t.app.inject({ method: 'POST', url: '/api/send-message', payload: { conversation_id: id, message: text }, headers: t.auth(sender.token) }),
      ),
    );
    expect(answers.map((answer) => answer.statusCode)).toEqual(sends.map(() => 200));
    const answered = answers.map((answer) => (answer.json() as { message: MessageJson }).message);

    for (const { id, members } of pairs) {
      // Answers arrive in request order, which need not be the stored order, so they are sorted by
      // id to serve as the reference below.
      const mine = answered.filter((message) => message.conversation_id === id).sort((a, b) => a.id - b.id);
      // Which request is stored first is not fixed, so both sides are sorted as text; this catches
      // a lost or doubled message without demanding an order.
      expect(mine.map((message) => message.message).sort()).toEqual(Array.from({ length: perConversation }, (_, index) => `رسالة ${index}`).sort());

      const stored = await t.db.selectFrom('messages').selectAll().where('conversation_id', '=', id).orderBy('id').execute();
      // Whole rows are compared, so the answers must carry every stored column unchanged. Only
      // conversation_id is converted first, to compare as a number whatever form the driver
      // returns.
      expect(stored.map((row) => ({ ...row, conversation_id: Number(row.conversation_id) }))).toEqual(mine);

      // The broadcaster holds the events of both conversations; the channel picks out this one's.
      const published = broadcaster.published.filter((event) => event.channel === `private-chat.${id}`);
      // Not sorted on purpose: the events must already be in id order, which is what the
      // one-at-a-time turns per conversation provide.
      expect(published.map((event) => event.data)).toEqual(mine);

      const conversation = await t.db.selectFrom('conversations').select('updated_at').where('id', '=', id).executeTakeFirstOrThrow();
      // The conversation must end with the time of its newest message, even though many sends
      // updated it.
      expect(conversation.updated_at).toBe(mine.map((message) => message.created_at).sort().at(-1));

      for (const [index, member] of members.entries()) {
        const notices = await t.db.selectFrom('notifications').select(['actor_id', 'message']).where('user_id', '=', member.id).execute();
        // With two members, 1 - index is the other one: 0 gives 1 and 1 gives 0.
        const other = members[1 - index] as typeof member;
        const text = `أرسل لك ${other.id === one(members).id ? 'سارة' : 'يوسف'} رسالة`;
        // The ten expected rows are identical, so the query needs no ordering; a missing or
        // repeated notification changes the length.
        expect(notices).toEqual(Array.from({ length: perConversation / 2 }, () => ({ actor_id: other.id, message: text })));
      }
    }
  });
});

describe("a message's writes", () => {
  // One that did not say its table would drop every kept feed page and session, at every message.
  it.each([
    ['with a device id', { client_id: 'c0ffee00-0000-4000-8000-000000000001' }],
    ['without one', {}],
  ])('%s are each named, and change nothing a cache keeps', async (_name, extra) => {
    const [sender, other] = [await t.fixtures.member(), await t.fixtures.member()];
    const created = await t.app.inject({ method: 'POST', url: '/api/create-conversation', payload: { user_two_id: other.id }, headers: t.auth(sender.token) });
    const id = (created.json() as { conversation: { id: number } }).conversation.id;
    // Only the send runs inside the watched callback, so the writes that create the members and
    // the conversation are not counted.
    const writes = await writesDuring(t.db, async () => {
      const sent = await t.app.inject({ method: 'POST', url: '/api/send-message', payload: { conversation_id: id, message: 'مرحبا', ...extra }, headers: t.auth(sender.token) });
      expect(sent.statusCode).toBe(200);
    });
    const tables = [...new Set(writes.map((write) => write.table))];
    // The required tables: the kept answer's table is demanded only when an id was sent. The next
    // check goes the other way and allows no table beyond these four.
    expect(tables).toEqual(expect.arrayContaining(['messages', 'conversations', 'notifications', ...('client_id' in extra ? ['client_writes'] : [])]));
    // On PostgreSQL the send is one statement, whose insert of the kept answer is there with or without an id.
    expect(['messages', 'conversations', 'notifications', 'client_writes']).toEqual(expect.arrayContaining(tables));
    expect(writes.filter(someCacheWatches)).toEqual([]);
  });

  it('are made once for a send and its repeat, notification included', async () => {
    const [sender, other] = [await t.fixtures.member(), await t.fixtures.member()];
    const created = await t.app.inject({ method: 'POST', url: '/api/create-conversation', payload: { user_two_id: other.id }, headers: t.auth(sender.token) });
    const id = (created.json() as { conversation: { id: number } }).conversation.id;
    const payload = { conversation_id: id, message: 'مرة واحدة', client_id: 'c0ffee00-0000-4000-8000-000000000002' };
    // Both requests carry the same id and go to the same conversation, so the second write waits
    // its turn, fails on the kept answer's key and is answered from what the first stored.
    const answers = await Promise.all([0, 1].map(() => t.app.inject({ method: 'POST', url: '/api/send-message', payload, headers: t.auth(sender.token) })));
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200]);
    expect(answers[1]?.json()).toEqual(answers[0]?.json());
    expect(await t.db.selectFrom('messages').select('message').where('conversation_id', '=', id).execute()).toEqual([{ message: 'مرة واحدة' }]);
    // A repeat returns before the route reaches its notification step, so the recipient has one
    // row, not two.
    expect(await t.db.selectFrom('notifications').select(['actor_id', 'kind']).where('user_id', '=', other.id).execute()).toEqual([{ actor_id: sender.id, kind: 'message' }]);
  });
});
