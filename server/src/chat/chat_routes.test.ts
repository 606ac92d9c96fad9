/*
 * Tests opening conversations, sending messages and paging back through old ones, with injected
 * requests to one seeded app. The app is given a recording broadcaster and an in-memory log
 * stream, so tests can read what was published or logged and can make live delivery fail. These
 * and the database are shared by all the tests, so checks either compare counts from before and
 * after a request or look at members made for that test. `pair` supplies the usual starting point,
 * and `longConversation` builds on it with rows written straight to the database.
 */
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FixtureMember } from '../test_support/fixtures';
import { RecordingBroadcaster } from '../test_support/recording_broadcaster';
import { signedInTestApp, type SignedInTestApp } from '../test_support/test_app';
import { MESSAGES_PER_PAGE } from './chat_queries';
import { CANNOT_CHAT_WITH_SELF, EMPTY_MESSAGE, MAX_MESSAGE_LENGTH, MESSAGE_TOO_LONG, NOT_IN_CONVERSATION } from './chat_routes';

/**
 * Holds just the fields the tests name; a stored message also carries `created_at`, which the
 * whole-object comparisons below still cover.
 */
interface MessageJson {
  id: number;
  conversation_id: number;
  sender_id: number;
  message: string;
}
interface ConversationJson {
  id: number;
  user_one_id: number;
  user_two_id: number;
  user_one: { id: number; name: string; last_seen_human: string } | null;
  user_two: { id: number; name: string; last_seen_human: string } | null;
  messages: MessageJson[];
  /**
   * True when the conversation has messages earlier than the first one in `messages`, which runs
   * oldest first.
   */
  has_older_messages: boolean;
}
interface MessagePage {
  messages: MessageJson[];
  has_older_messages: boolean;
}

const broadcaster = new RecordingBroadcaster();
/**
 * Gathers output from the app's start to the end of the suite and is never cleared, so a search
 * here also sees lines from earlier tests.
 */
const logLines: string[] = [];
const logStream = new Writable({
  write(chunk: Buffer, _encoding, done) {
    logLines.push(chunk.toString());
    // Without this call the stream would hold back every later write.
    done();
  },
});
// Seeded for the demo member's conversations; every other test makes its own members.
let s: SignedInTestApp;

beforeAll(async () => {
  s = await signedInTestApp({ broadcaster, logStream });
});

afterAll(async () => {
  await s.t.close();
});

/**
 * The payload is `unknown` so that tests can also send bodies the route must refuse, such as `{}`.
 */
function post(url: string, payload: unknown, token: string) {
  return s.t.app.inject({ method: 'POST', url: `/api${url}`, payload: payload as object, headers: s.t.auth(token) });
}

async function conversations(token: string): Promise<ConversationJson[]> {
  const response = await s.t.app.inject({ url: '/api/conversations', headers: s.t.auth(token) });
  expect(response.statusCode).toBe(200);
  return response.json() as ConversationJson[];
}

/** Two new members and the conversation the first opened with the second. */
async function pair(): Promise<{ one: FixtureMember; two: FixtureMember; id: number }> {
  const [one, two] = [await s.t.fixtures.member(), await s.t.fixtures.member()];
  const created = await post('/create-conversation', { user_two_id: two.id }, one.token);
  expect(created.statusCode).toBe(200);
  return { one, two, id: (created.json() as { conversation: ConversationJson }).conversation.id };
}

/**
 * Counts the whole table, so an unchanged number means nothing was stored in any conversation. The
 * count may arrive as text or a bigint, hence the conversion.
 */
async function messageCount(): Promise<number> {
  const { count } = await s.t.db.selectFrom('messages').select((eb) => eb.fn.countAll().as('count')).executeTakeFirstOrThrow();
  return Number(count);
}

describe('conversations', () => {
  it('gives the demo member the two seeded conversations, newest activity first, with users and messages', async () => {
    const list = await conversations(s.demoToken);
    expect(list.length).toBe(2);
    expect(list[0].user_two?.name).toBe('يوسف مرابط');
    expect(list[0].user_two?.last_seen_human).toBe('منذ 5 دقائق');
    expect(list[1].user_two_id).toBe(s.t.users.admin);
    for (const conversation of list) {
      expect(conversation.user_one_id).toBe(s.t.users.demo);
      expect(conversation.messages.length).toBe(3);
      expect(Number.isSafeInteger(conversation.id)).toBe(true);
      // Ids above 4294967296 don't fit a 32-bit integer, so this would catch a narrowed column or
      // conversion, while the safe-integer check ensures that JSON carries them without rounding.
      expect(conversation.id).toBeGreaterThan(2 ** 32);
    }
  });

  it('creates one conversation per pair and answers it again in either order', async () => {
    const [sara, other] = [await s.t.fixtures.member(), await s.t.fixtures.member()];
    const created = await post('/create-conversation', { user_two_id: other.id }, sara.token);
    expect(created.statusCode).toBe(200);
    const { conversation } = created.json() as { conversation: ConversationJson };
    expect([conversation.user_two_id, conversation.messages]).toEqual([other.id, []]);

    // The second member now starts the conversation, which swaps the pair. The stored key puts the
    // smaller id first, so members 7 and 9 give `7:9` either way and the first conversation is
    // found again.
    const again = await post('/create-conversation', { user_two_id: conversation.user_one_id }, other.token);
    expect((again.json() as { conversation: ConversationJson }).conversation.id).toBe(conversation.id);
    expect((await conversations(sara.token)).map((c) => c.id)).toEqual([conversation.id]);
  });

  it('stores a message of a member, answers it, publishes it on the conversation channel and lists it first', async () => {
    const { two, id } = await pair();
    const earlier = await pair();
    // Gives `two` another conversation, opened after the first. The send below must then move the
    // older one back to the top of the list.
    expect((await post('/create-conversation', { user_two_id: earlier.one.id }, two.token)).statusCode).toBe(200);
    // The spaces around the text are deliberate: the stored, answered and published message must
    // all be trimmed.
    const response = await post('/send-message', { conversation_id: id, message: '  سؤال عن الفيزياء  ' }, two.token);
    expect(response.statusCode).toBe(200);
    const { message } = response.json() as { message: MessageJson };
    expect(message).toMatchObject({ conversation_id: id, sender_id: two.id, message: 'سؤال عن الفيزياء' });
    expect(broadcaster.published.at(-1)).toEqual({ channel: `private-chat.${id}`, event: 'message.sent', data: message });
    const twoList = await conversations(two.token);
    expect(twoList).toHaveLength(2);
    expect(twoList[0].id).toBe(id);
    expect(twoList[0].messages.at(-1)).toEqual(message);
  });

  // Bodies are functions of the conversation id because each test opens its own conversation. The
  // over-long text exceeds the limit by exactly one character.
  it.each([
    ['an empty message', (id: number) => ({ conversation_id: id, message: '   ' }), 'member', 422, EMPTY_MESSAGE],
    ['an over-long message', (id: number) => ({ conversation_id: id, message: 'ب'.repeat(MAX_MESSAGE_LENGTH + 1) }), 'member', 422, MESSAGE_TOO_LONG],
    ['a conversation one is not in', (id: number) => ({ conversation_id: id, message: 'مرحبا' }), 'outsider', 403, NOT_IN_CONVERSATION],
    ['a conversation that does not exist', () => ({ conversation_id: 12345, message: 'مرحبا' }), 'member', 403, NOT_IN_CONVERSATION],
    ['a conversation one is not in, with an id from the device', (id: number) => ({ conversation_id: id, message: 'مرحبا', client_id: 'outsider-send-1' }), 'outsider', 403, NOT_IN_CONVERSATION],
  ] as const)('refuses %s in Arabic and stores nothing', async (_name, body, who, status, text) => {
    const { one, two, id } = await pair();
    const outsider = await s.t.fixtures.member();
    // Both counts are taken after the setup, so a difference can only come from the refused send.
    const before = await messageCount();
    const published = broadcaster.published.length;
    const response = await post('/send-message', body(id), who === 'member' ? one.token : outsider.token);
    expect([response.statusCode, response.json()]).toEqual([status, { message: text }]);
    expect(await messageCount()).toBe(before);
    expect(broadcaster.published.length).toBe(published);
    // An answer kept under the device's id would serve a repeat of the send, so a refusal must
    // leave none behind. The last case, which sends a `client_id`, is the one that puts this to
    // the test.
    expect(await s.t.db.selectFrom('client_writes').select('client_id').where('user_id', '=', outsider.id).execute()).toEqual([]);
    expect(await s.t.db.selectFrom('notifications').select('id').where('user_id', 'in', [one.id, two.id]).execute()).toEqual([]);
  });

  describe('when live delivery fails', () => {
    afterEach(() => {
      // The broadcaster is shared, so a failure left set here would carry over into the sends of
      // later tests.
      broadcaster.failWith = undefined;
    });

    it('still stores and answers the message, and logs the failure without the signed request', async () => {
      // The error text imitates a request URL with its signature, so logging the raw message would
      // put `secret-signature` in the output and fail the check below.
      broadcaster.failWith = new Error('POST https://api.example/apps/1/events?auth_key=k&auth_signature=secret-signature');
      const { one, id } = await pair();
      const before = await messageCount();
      const response = await post('/send-message', { conversation_id: id, message: 'هل وصلت؟' }, one.token);
      expect(response.statusCode).toBe(200);
      expect((response.json() as { message: MessageJson }).message.message).toBe('هل وصلت؟');
      expect(await messageCount()).toBe(before + 1);
      const failure = logLines.find((line) => line.includes('live delivery failed'));
      expect(failure).toBeDefined();
      expect(failure).not.toContain('secret-signature');
      // Searches everything logged so far, not just the failure line, for the sender's token.
      expect(logLines.join('')).not.toContain(one.token);
    });
  });

  it('refuses a conversation with oneself or without a member id', async () => {
    const member = await s.t.fixtures.member();
    const self = await post('/create-conversation', { user_two_id: member.id }, member.token);
    expect([self.statusCode, self.json()]).toEqual([422, { message: CANNOT_CHAT_WITH_SELF }]);
    // Only the status is checked here, as the refusal concerns a missing field and has no
    // chat-specific text to compare.
    const missing = await post('/create-conversation', {}, member.token);
    expect(missing.statusCode).toBe(422);
  });
});

describe('older messages of a conversation', () => {
  /** A pair whose conversation holds `count` messages, written in turn by both; answers their ids, oldest first. */
  async function longConversation(count: number) {
    const { one, two, id } = await pair();
    const now = new Date().toISOString();
    // The rows bypass the send route, so nothing is published and no notification is made. They
    // share one timestamp, which leaves the id as the only thing that can order them. Even indexes
    // belong to `one`, so the first message is theirs.
    const rows = Array.from({ length: count }, (_, index) => ({
      conversation_id: id,
      sender_id: index % 2 === 0 ? one.id : two.id,
      message: `رسالة ${index + 1}`,
      created_at: now,
    }));
    const ids = (await s.t.db.insertInto('messages').values(rows).returning('id').execute()).map((row) => Number(row.id));
    return { one, two, id, ids };
  }

  function page(id: number, token: string, before?: number | string) {
    const query = before === undefined ? '' : `?before=${before}`;
    return s.t.app.inject({ url: `/api/conversations/${id}/messages${query}`, headers: s.t.auth(token) });
  }

  it('lists only the latest messages of a long conversation, and pages back through older ones to the first', async () => {
    // With 50 per page this makes 120 messages: the list shows 71 to 120, the first older page 21
    // to 70 and the last one 1 to 20.
    const total = 2 * MESSAGES_PER_PAGE + 20;
    const { one, two, id, ids } = await longConversation(total);
    const short = await pair();
    expect((await post('/send-message', { conversation_id: short.id, message: 'وحيدة' }, short.one.token)).statusCode).toBe(200);

    const listed = (await conversations(one.token)).find((c) => c.id === id) as ConversationJson;
    expect(listed.messages.map((m) => m.id)).toEqual(ids.slice(-MESSAGES_PER_PAGE));
    expect(listed.has_older_messages).toBe(true);
    const shortListed = (await conversations(short.one.token))[0] as ConversationJson;
    expect([shortListed.messages.length, shortListed.has_older_messages]).toEqual([1, false]);

    const seen: number[] = listed.messages.map((m) => m.id);
    let before: number | undefined = seen[0];
    const pages: MessagePage[] = [];
    // The cursor is the oldest id seen so far and the query takes only ids below it, so pages
    // don't overlap. Each page goes in front of `seen` to keep it oldest first, and the loop ends
    // once a page reports nothing older.
    while (before !== undefined) {
      const response = await page(id, two.token, before);
      expect(response.statusCode).toBe(200);
      const older = response.json() as MessagePage;
      pages.push(older);
      seen.unshift(...older.messages.map((m) => m.id));
      before = older.has_older_messages ? older.messages[0]?.id : undefined;
    }
    // The query reads one row beyond the page size. The first page finds a 51st row and reports
    // more; the second finds only 20 rows and doesn't.
    expect(pages.map((p) => [p.messages.length, p.has_older_messages])).toEqual([
      [MESSAGES_PER_PAGE, true],
      [20, false],
    ]);
    // Equality with the inserted ids shows that paging neither skipped nor repeated a message.
    expect(seen).toEqual(ids);
    expect(pages[1]?.messages[0]).toMatchObject({ conversation_id: id, sender_id: one.id, message: 'رسالة 1' });

    // Without a cursor the route answers the latest page, the same messages as the conversation
    // list.
    const latest = (await page(id, one.token)).json() as MessagePage;
    expect(latest.messages.map((m) => m.id)).toEqual(ids.slice(-MESSAGES_PER_PAGE));
  });

  // The first two cases are refused for who is asking or what they ask for, with one shared
  // answer; the last two for a malformed cursor, though the member may read the conversation.
  it.each([
    ['a member of another conversation', 'outsider', undefined, 403],
    ['a conversation that does not exist', 'missing', undefined, 403],
    ['a cursor that is not a message id', 'member', 'abc', 422],
    ['a cursor of zero', 'member', 0, 422],
  ] as const)('refuses %s', async (_case, who, before, status) => {
    const { one, id } = await longConversation(3);
    const outsider = await s.t.fixtures.member();
    // For a missing conversation the token stays that of a real member, so only the id is at
    // fault.
    const response = await page(who === 'missing' ? 12345 : id, who === 'outsider' ? outsider.token : one.token, before);
    expect(response.statusCode).toBe(status);
    if (status === 403) expect(response.json()).toEqual({ message: NOT_IN_CONVERSATION });
  });
});
