/*
 * Checks the notifier of one open chat and the notifier of the conversation list against a
 * scripted server. A chat is read by conversation id, starts loading by itself and ends in a data
 * or error state; the tests wait for that before they act, except where they test what happens
 * during loading. Messages reach it from fetches, from sending and from live events, and the tests
 * follow their ids to see that none is lost or listed twice.
 */
import { describe, expect, it } from 'vitest';
import { containerWithSession } from '../../../test_support/post_test_fixtures';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { Message } from '../models/message';
import { chatProvider } from './chat_notifier';
import { conversationsProvider } from './conversations_notifier';

const server = withRecordingServer();

/**
 * Builds a conversation between members 1 and 2 as the service sends it. Its messages all come
 * from member 2, so conversation(5, [1]) holds the single message "m1".
 */
function conversation(id: number, messageIds: number[]) {
  return {
    id,
    user_one_id: 1,
    user_two_id: 2,
    messages: messageIds.map((messageId) => ({ id: messageId, conversation_id: id, sender_id: 2, message: `m${messageId}` })),
  };
}

/**
 * Gives the ids of the listed messages, or undefined while the state is not data or holds no
 * conversation. That lets a polling check simply retry until the chat is there.
 */
function messageIds(notifier: { state: { kind: string; value?: unknown } }): number[] | undefined {
  const value = notifier.state.kind === 'data' ? (notifier.state.value as { messages: Message[] } | undefined) : undefined;
  return value?.messages.map((message) => message.id);
}

async function opened(id: number, token: string | undefined) {
  const notifier = containerWithSession(token).read(chatProvider(id));
  // Reading the provider starts the fetch, so the test waits until the state has left loading,
  // whether for data or for an error.
  await expect.poll(() => notifier.state.kind).not.toBe('loading');
  return notifier;
}

describe('ChatNotifier', () => {
  it("answers none for an id that is not in the list, never another member's conversation", async () => {
    server.on('GET /api/conversations', { json: [conversation(5, [1])] });
    const notifier = await opened(6, 'tok');
    // Conversation 5 exists but 6 was asked for. The result is a data state without a value, not
    // an error and not the conversation that happens to be listed.
    expect(notifier.state).toEqual({ kind: 'data', value: undefined });
    expect(() => notifier.addIncomingMessage(new Message(9, 6, 2, 'x'))).toThrow();
  });

  it('shows the failure text without a token and when the answer cannot be parsed', async () => {
    expect((await opened(5, undefined)).state).toEqual({ kind: 'error', error: 'حدث خطأ في الخادم، يرجى المحاولة لاحقاً' });
    // The message has no sender_id, which Message.fromJson requires, so parsing fails although the
    // request succeeded.
    server.on('GET /api/conversations', { json: [{ id: 5, user_one_id: 1, user_two_id: 2, messages: [{ id: 1, conversation_id: 5 }] }] });
    expect((await opened(5, 'tok')).state.kind).toBe('error');
  });

  it('lists a sent message at once and its live echo, or any repeat, only once', async () => {
    server
      .on('GET /api/conversations', { json: [conversation(5, [1])] })
      .on('POST /api/send-message', (request) => ({ json: { message: { id: 2, conversation_id: 5, sender_id: 1, ...(request.json as object) } } }));
    const notifier = await opened(5, 'tok');
    const sent = await notifier.sendMessage('سلام');
    expect(sent?.message).toBe('سلام');
    expect(server.requests.at(-1)?.json).toEqual({ conversation_id: 5, message: 'سلام' });
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer tok');
    // Carries id 2, the id the service gave the sent message, so it stands for the live echo and
    // must not be added again.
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
    // Compares by identity, so a failed send may not even publish an equal copy of the state.
    expect(notifier.state).toBe(before);
  });

  it('keeps a message that arrives while the conversation is still loading', async () => {
    let answer: () => void = () => undefined;
    // The reply stays open until answer is called, and answer gets its real function only when the
    // request reaches this handler.
    server.on('GET /api/conversations', () => new Promise((resolve) => (answer = () => resolve({ json: [conversation(5, [1])] }))));
    const notifier = containerWithSession('tok').read(chatProvider(5));
    // Without this wait, answer could still be the empty placeholder when it is called, and the
    // reply would never be sent.
    await expect.poll(() => server.requests.length).toBe(1);
    notifier.addIncomingMessage(new Message(4, 5, 2, 'وصلت أثناء التحميل'));
    answer();
    // The fetched list holds message 1 alone; message 4, which came in meanwhile, has to be kept
    // after it.
    await expect.poll(() => messageIds(notifier)).toEqual([1, 4]);
  });

  it('fetching again (reopening, reconnecting) keeps the chat on screen and adds what was missed, once', async () => {
    server.on('GET /api/conversations', { json: [conversation(5, [1])] });
    const notifier = await opened(5, 'tok');
    // Message 2 arrives live and is also in the next answer, while 3 and 4 are known only from
    // that answer.
    notifier.addIncomingMessage(new Message(2, 5, 2, 'b'));
    server.on('GET /api/conversations', { json: [conversation(5, [1, 2, 3, 4])] });
    const kinds: string[] = [];
    // Listening starts after the chat has opened, so the list records just the states of the
    // second fetch.
    notifier.listen((_previous, next) => kinds.push(next.kind));
    await notifier.fetchConversation();
    // A single data state means the chat never went back to loading, which would have taken it off
    // the screen.
    expect(kinds).toEqual(['data']);
    expect(messageIds(notifier)).toEqual([1, 2, 3, 4]);
  });
});

describe('ConversationsNotifier', () => {
  it('fetches with both headers, keeps the order, and creates a conversation with the bare member id', async () => {
    server
      .on('GET /api/conversations', { json: [conversation(8, []), conversation(5, [1])] })
      .on('POST /api/create-conversation', { json: { conversation: conversation(8, []) } });
    const notifier = containerWithSession('tok').read(conversationsProvider);
    await notifier.fetchConversations();
    // The check of kind lets value be read; in any other state the result is false and the
    // comparison fails. Ids 8 and 5 show that the list is not sorted.
    expect(notifier.state.kind === 'data' && notifier.state.value.map((c) => c.id)).toEqual([8, 5]);
    expect(server.requests[0].headers).toMatchObject({ authorization: 'Bearer tok', accept: 'application/json' });
    expect((await notifier.createConversation(2))?.id).toBe(8);
    // The body holds the other member's id and nothing else; who is asking follows from the bearer
    // token.
    expect(server.requests.at(-1)?.json).toEqual({ user_two_id: 2 });
  });

  it.each([
    [{ status: 500, json: {} }],
    [{ json: { conversation: null } }],
    [{ json: { conversation: { id: 'x' } } }],
  ])('createConversation answers none for %j', async (reply) => {
    // The rows cover a refused request, an answer without a conversation and one that cannot be
    // parsed. All three must end in undefined and not in a rejected promise.
    server.on('POST /api/create-conversation', reply);
    expect(await containerWithSession('tok').read(conversationsProvider).createConversation(2)).toBeUndefined();
  });

  it('shows the fixed failure text when the list is not an array', async () => {
    // The request succeeds, but the list is wrapped in an object, so this failure comes from the
    // shape of the answer.
    server.on('GET /api/conversations', { json: { data: [] } });
    const notifier = containerWithSession('tok').read(conversationsProvider);
    await notifier.fetchConversations();
    expect(notifier.state).toEqual({ kind: 'error', error: 'حدث خطأ في الخادم، يرجى المحاولة لاحقاً' });
  });
});
