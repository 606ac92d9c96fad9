/*
 * Drives the notifiers for a single chat and for the conversation list against a recording server,
 * checking both the resulting state and the requests sent. Reading a chat's provider starts its
 * first fetch, so tests either wait for it to settle or hold the server's answer back to act in
 * between. Message ids are small numbers with simple ranges, so overlaps, gaps and repeats can be
 * read straight from the expected lists. The list tests also check that a chat and the list in one
 * container stay in step.
 */
import { describe, expect, it } from 'vitest';
import { containerWithSession } from '../../../test_support/post_test_fixtures';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { Message } from '../models/message';
import { chatProvider } from './chat_notifier';
import { conversationsProvider } from './conversations_notifier';

/**
 * Registering a route again replaces its earlier answer, which the tests use to change what the
 * next fetch finds.
 */
const server = withRecordingServer();

function messagesJson(conversationId: number, messageIds: number[]) {
  return messageIds.map((messageId) => ({ id: messageId, conversation_id: conversationId, sender_id: 2, message: `m${messageId}` }));
}

/**
 * Members are always 1 and 2, and the messages keep the order of the given ids, the last one being
 * the latest.
 */
function conversation(id: number, messageIds: number[], hasOlder = false) {
  return { id, user_one_id: 1, user_two_id: 2, messages: messagesJson(id, messageIds), has_older_messages: hasOlder };
}

/**
 * Both ends are included: `range(101, 150)` has 150 - 101 + 1 = 50 entries.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);

/**
 * Gives undefined both while there is no data and when the data says that the conversation does
 * not exist.
 */
function messageIds(notifier: { state: { kind: string; value?: unknown } }): number[] | undefined {
  const value = notifier.state.kind === 'data' ? (notifier.state.value as { messages: Message[] } | undefined) : undefined;
  return value?.messages.map((message) => message.id);
}

/**
 * Uses a new container on each call, so no chat state carries over from an earlier one. The wait
 * ends on data or on an error, which lets failure tests use it too.
 */
async function opened(id: number, token: string | undefined) {
  const notifier = containerWithSession(token).read(chatProvider(id));
  await expect.poll(() => notifier.state.kind).not.toBe('loading');
  return notifier;
}

describe('ChatNotifier', () => {
  it("answers none for an id that is not in the list, never another member's conversation", async () => {
    server.on('GET /api/conversations', { json: [conversation(5, [1])] });
    const notifier = await opened(6, 'tok');
    // An unknown id is a successful answer without a conversation, not an error. Adding a message
    // then throws, as there is nothing to add it to.
    expect(notifier.state).toEqual({ kind: 'data', value: undefined });
    expect(() => notifier.addIncomingMessage(new Message(9, 6, 2, 'x'))).toThrow();
  });

  it('shows the failure text without a token and when the answer cannot be parsed', async () => {
    expect((await opened(5, undefined)).state).toEqual({ kind: 'error', error: 'حدث خطأ في الخادم، يرجى المحاولة لاحقاً' });
    // The only message lacks `sender_id`, so parsing it throws and the fetch ends in the error
    // state.
    server.on('GET /api/conversations', { json: [{ id: 5, user_one_id: 1, user_two_id: 2, messages: [{ id: 1, conversation_id: 5 }] }] });
    expect((await opened(5, 'tok')).state.kind).toBe('error');
  });

  it('lists a sent message at once and its live echo, or any repeat, only once', async () => {
    // The send handler copies the request body into its answer, so the text of the returned
    // message proves what was sent. The extra `client_id` is ignored when the message is parsed.
    server
      .on('GET /api/conversations', { json: [conversation(5, [1])] })
      .on('POST /api/send-message', (request) => ({ json: { message: { id: 2, conversation_id: 5, sender_id: 1, ...(request.json as object) } } }));
    const notifier = await opened(5, 'tok');
    const sent = await notifier.sendMessage('سلام');
    expect(sent instanceof Message && sent.message).toBe('سلام');
    expect(server.requests.at(-1)?.json).toEqual({ conversation_id: 5, message: 'سلام', client_id: expect.stringMatching(/^[0-9a-f-]{36}$/) as string });
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer tok');
    // Id 2 is already listed by the send, so its echo adds nothing; id 3 arrives twice and is
    // added once, giving 1, 2, 3.
    notifier.addIncomingMessage(new Message(2, 5, 1, 'سلام'));
    notifier.addIncomingMessage(new Message(3, 5, 2, 'رد'));
    notifier.addIncomingMessage(new Message(3, 5, 2, 'رد'));
    expect(messageIds(notifier)).toEqual([1, 2, 3]);
  });

  it('a failed send answers none and changes nothing', async () => {
    server.on('GET /api/conversations', { json: [conversation(5, [1])] }).on('POST /api/send-message', { status: 500, json: {} });
    const notifier = await opened(5, 'tok');
    const before = notifier.state;
    expect(await notifier.sendMessage('x')).toBeUndefined();
    // Comparing by identity shows that the failed send left the state object itself in place, not
    // merely an equal one.
    expect(notifier.state).toBe(before);
  });

  it('keeps a message that arrives while the conversation is still loading', async () => {
    // A placeholder until the handler runs and puts the real release function here. The test must
    // therefore see the request arrive before it calls `answer`.
    let answer: () => void = () => undefined;
    server.on('GET /api/conversations', () => new Promise((resolve) => (answer = () => resolve({ json: [conversation(5, [1])] }))));
    const notifier = containerWithSession('tok').read(chatProvider(5));
    await expect.poll(() => server.requests.length).toBe(1);
    // The answer released next knows only message 1, so message 4 survives only if the notifier
    // merges what came in while it was loading.
    notifier.addIncomingMessage(new Message(4, 5, 2, 'وصلت أثناء التحميل'));
    answer();
    await expect.poll(() => messageIds(notifier)).toEqual([1, 4]);
  });

  it('fetching again (reopening, reconnecting) keeps the chat on screen and adds what was missed, once', async () => {
    server.on('GET /api/conversations', { json: [conversation(5, [1])] });
    const notifier = await opened(5, 'tok');
    notifier.addIncomingMessage(new Message(2, 5, 2, 'b'));
    server.on('GET /api/conversations', { json: [conversation(5, [1, 2, 3, 4])] });
    const kinds: string[] = [];
    // Listening starts after the first load, so the single 'data' entry means the second fetch
    // never passed through 'loading' and set the state once.
    notifier.listen((_previous, next) => kinds.push(next.kind));
    await notifier.fetchConversation();
    expect(kinds).toEqual(['data']);
    // Message 2 was already added live and is also in the new answer, yet appears once; 3 and 4
    // are the missed ones.
    expect(messageIds(notifier)).toEqual([1, 2, 3, 4]);
  });
});

describe('ChatNotifier with older messages', () => {
  it('puts each older page in front, asking before the first listed message, until there is none', async () => {
    server
      .on('GET /api/conversations', { json: [conversation(5, range(101, 150), true)] })
      .on('GET /api/conversations/5/messages', (request) => {
        // The recorded url is only a path, and `URL` needs some base to parse it; the host plays
        // no part.
        const before = Number(new URL(request.url, 'http://x').searchParams.get('before'));
        // Asking before 101 gives 51 to 100 with more to come; the next request, before 51, gives
        // 1 to 50 and says that nothing older exists.
        const ids = before === 101 ? range(51, 100) : range(1, 50);
        return { json: { messages: messagesJson(5, ids), has_older_messages: before === 101 } };
      });
    const notifier = await opened(5, 'tok');
    const states: string[] = [];
    notifier.older.listen((_previous, next) => states.push(next));
    // Two calls at once must share one request. Otherwise before=101 would show up twice in the
    // urls checked below.
    await Promise.all([notifier.loadOlderMessages(), notifier.loadOlderMessages()]);
    expect(messageIds(notifier)).toEqual(range(51, 150));
    await notifier.loadOlderMessages();
    expect(messageIds(notifier)).toEqual(range(1, 150));
    // The last page said there is nothing older, so this call sends no request and leaves the
    // paging state alone.
    await notifier.loadOlderMessages();
    const pages = server.requests.filter((request) => request.url.startsWith('/api/conversations/5/messages'));
    expect(pages.map((request) => request.url)).toEqual(['/api/conversations/5/messages?before=101', '/api/conversations/5/messages?before=51']);
    expect(pages[0]?.headers.authorization).toBe('Bearer tok');
    expect(states).toEqual(['loading', 'idle', 'loading', 'idle']);
  });

  it('says a page failed, and loads it on the next try', async () => {
    server
      .on('GET /api/conversations', { json: [conversation(5, range(51, 100), true)] })
      .on('GET /api/conversations/5/messages', { status: 500, json: {} });
    const notifier = await opened(5, 'tok');
    await notifier.loadOlderMessages();
    // The failure shows in `older` alone; the messages on screen stay, and the error state does
    // not block the next try.
    expect([notifier.older.state, messageIds(notifier)]).toEqual(['error', range(51, 100)]);
    server.on('GET /api/conversations/5/messages', { json: { messages: messagesJson(5, range(1, 50)), has_older_messages: false } });
    await notifier.loadOlderMessages();
    expect([notifier.older.state, messageIds(notifier)]).toEqual(['idle', range(1, 100)]);
  });

  // Paging first brings the list to 1 to 100. Latest messages 60 to 110 overlap it, so 1 to 59
  // stay in front and the flag remains false, as the oldest page had said. Latest messages 200 to
  // 249 leave 101 to 199 unknown, so the old list is dropped and the flag comes from the new
  // answer, letting paging resume from 200.
  it.each([
    ['keeps the older pages shown when the fetched latest reach back to them', range(60, 110), [...range(1, 59), ...range(60, 110)], false],
    ['starts over from the latest when a gap was left since', range(200, 249), range(200, 249), true],
  ])('fetching again %s', async (_case, latest, expected, hasOlder) => {
    server
      .on('GET /api/conversations', { json: [conversation(5, range(51, 100), true)] })
      .on('GET /api/conversations/5/messages', { json: { messages: messagesJson(5, range(1, 50)), has_older_messages: false } });
    const notifier = await opened(5, 'tok');
    await notifier.loadOlderMessages();
    server.on('GET /api/conversations', { json: [conversation(5, latest, true)] });
    await notifier.fetchConversation();
    expect(messageIds(notifier)).toEqual(expected);
    expect(notifier.state.kind === 'data' && notifier.state.value?.hasOlderMessages).toBe(hasOlder);
  });

  it('drops a page that comes back after a fetch started over from the latest', async () => {
    let answer: () => void = () => undefined;
    server
      .on('GET /api/conversations', { json: [conversation(5, range(51, 100), true)] })
      .on('GET /api/conversations/5/messages', () => new Promise((resolve) => (answer = () => resolve({ json: { messages: messagesJson(5, range(1, 50)), has_older_messages: false } }))));
    const notifier = await opened(5, 'tok');
    const loading = notifier.loadOlderMessages();
    // Makes sure the page request is pending on the server, so that `answer` is set and the fetch
    // below overtakes it.
    await expect.poll(() => server.requests.some((request) => request.url.includes('/messages'))).toBe(true);
    server.on('GET /api/conversations', { json: [conversation(5, range(300, 349), true)] });
    await notifier.fetchConversation();
    // The late page holds 1 to 50, which was right in front of 51 but would leave a hole in front
    // of 300.
    answer();
    await loading;
    expect(messageIds(notifier)).toEqual(range(300, 349));
  });
});

describe('ConversationsNotifier', () => {
  // Shortens each conversation to its id and its latest message id, such as '5:10', with '-' when
  // it has no messages. Without data it gives the state's kind, so a mismatch shows what happened.
  const listIds = (notifier: { state: { kind: string; value?: unknown } }) =>
    notifier.state.kind === 'data' ? (notifier.state.value as Array<{ id: number; messages: Message[] }>).map((c) => `${c.id}:${c.messages.at(-1)?.id ?? '-'}`) : notifier.state.kind;

  it('moves a conversation first with its latest message as soon as its chat sends or receives one', async () => {
    server
      .on('GET /api/conversations', { json: [conversation(8, [7]), conversation(5, [1]), conversation(9, [])] })
      .on('POST /api/send-message', { json: { message: { id: 20, conversation_id: 9, sender_id: 1, message: 'أولى' } } });
    // List and chats must come from one container, since the chats pass their messages on to the
    // list held there.
    const container = containerWithSession('tok');
    const list = container.read(conversationsProvider);
    await list.fetchConversations();
    const chat = container.read(chatProvider(5));
    await expect.poll(() => chat.state.kind).toBe('data');
    chat.addIncomingMessage(new Message(10, 5, 2, 'جديدة'));
    expect(listIds(list)).toEqual(['5:10', '8:7', '9:-']);
    // Message 1 is already in the conversation, so it neither replaces 10 as the latest nor moves
    // anything.
    chat.addIncomingMessage(new Message(1, 5, 2, 'قديمة'));
    expect(listIds(list)).toEqual(['5:10', '8:7', '9:-']);
    // Conversation 9 was empty and last; its first sent message takes it to the front as '9:20'.
    await container.read(chatProvider(9)).sendMessage('أولى');
    expect(listIds(list)).toEqual(['9:20', '5:10', '8:7']);
  });

  it('keeps the list shown while it is fetched again, runs one fetch at a time and keeps what came live meanwhile', async () => {
    const answers: Array<() => void> = [];
    // Builds a handler that holds its answer back and queues the release function, so the test
    // decides when each fetch completes.
    const reply = (json: unknown) => () => new Promise<{ json: unknown }>((resolve) => answers.push(() => resolve({ json })));
    server.on('GET /api/conversations', { json: [conversation(8, [7]), conversation(5, [1])] });
    const list = containerWithSession('tok').read(conversationsProvider);
    await list.fetchConversations();
    const kinds: string[] = [];
    list.listen((_previous, next) => kinds.push(next.kind));

    server.on('GET /api/conversations', reply([conversation(8, [7]), conversation(5, [1])]));
    const first = list.fetchConversations();
    // Called while the first fetch is still open. Only one request may be waiting on the server,
    // and the second follows once the first is answered.
    const second = list.fetchConversations();
    await expect.poll(() => answers.length).toBe(1);
    list.noteMessage(new Message(11, 5, 2, 'حية'));
    // Replaced before the first answer is released, so that the waiting second fetch meets this
    // newer list.
    server.on('GET /api/conversations', reply([conversation(5, [11, 12]), conversation(8, [7])]));
    answers.shift()?.();
    await expect.poll(() => answers.length).toBe(1);
    // The first answer was made without message 11, yet the live message stays and keeps
    // conversation 5 in front.
    expect(listIds(list)).toEqual(['5:11', '8:7']);
    answers.shift()?.();
    await Promise.all([first, second]);
    expect(listIds(list)).toEqual(['5:12', '8:7']);
    expect(kinds).not.toContain('loading');
    // One request for the initial load and one for each of the two later calls: the second call
    // was queued, not dropped.
    expect(server.requests.filter((request) => request.url === '/api/conversations')).toHaveLength(3);
  });

  it('fetches with both headers, keeps the order, and creates a conversation with the bare member id', async () => {
    server
      .on('GET /api/conversations', { json: [conversation(8, []), conversation(5, [1])] })
      .on('POST /api/create-conversation', { json: { conversation: conversation(8, []) } });
    const notifier = containerWithSession('tok').read(conversationsProvider);
    await notifier.fetchConversations();
    // Conversation 8 stays first although it has no messages, so a fetched list keeps the order
    // the service gave.
    expect(notifier.state.kind === 'data' && notifier.state.value.map((c) => c.id)).toEqual([8, 5]);
    expect(server.requests[0].headers).toMatchObject({ authorization: 'Bearer tok', accept: 'application/json' });
    expect((await notifier.createConversation(2))?.id).toBe(8);
    expect(server.requests.at(-1)?.json).toEqual({ user_two_id: 2 });
  });

  // A refused request, a null conversation and one with an unreadable id all resolve to undefined,
  // so callers need no catch for them.
  it.each([
    [{ status: 500, json: {} }],
    [{ json: { conversation: null } }],
    [{ json: { conversation: { id: 'x' } } }],
  ])('createConversation answers none for %j', async (reply) => {
    server.on('POST /api/create-conversation', reply);
    expect(await containerWithSession('tok').read(conversationsProvider).createConversation(2)).toBeUndefined();
  });

  it('shows the fixed failure text when the list is not an array', async () => {
    // A list wrapped under `data` is not unwrapped; only a bare array is accepted.
    server.on('GET /api/conversations', { json: { data: [] } });
    const notifier = containerWithSession('tok').read(conversationsProvider);
    await notifier.fetchConversations();
    expect(notifier.state).toEqual({ kind: 'error', error: 'حدث خطأ في الخادم، يرجى المحاولة لاحقاً' });
  });
});
