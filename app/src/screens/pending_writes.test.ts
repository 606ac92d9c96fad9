/*
 * Checks that a comment or chat message written offline is kept in an outbox, sent when the
 * network returns, and still sent after a reload. `device` joins a container and an outbox over a
 * given store, and a table of two kinds supplies the route, the write, the answer and the listing,
 * so the same two tests run against both features. The network has two switches: the `onLine`
 * variable behind `navigator.onLine`, and the notifier handed to the outbox. The recording server
 * gives the answers and keeps the requests that the assertions read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Notifier } from '../core/notifier';
import { overrideWith, type StateContainer } from '../core/state_container';
import { chatProvider } from '../features/chat/provider/chat_notifier';
import { messageSenderOf } from '../features/chat/provider/message_sending';
import { commentNotifierProvider } from '../features/post/provider/comment_notifier';
import { commentSenderOf } from '../features/post/provider/comment_sending';
import { MemorySecureStore } from '../platform/memory_secure_store';
import { deviceFilesProvider } from '../platform/media_providers';
import { OutboxNotifier } from '../service/outbox/outbox_notifier';
import { outboxProvider } from '../service/outbox/outbox_provider';
import { OutboxStore } from '../service/outbox/outbox_store';
import { memberRecord } from '../test_support/member_record';
import { MemoryDeviceFiles } from '../test_support/memory_device_files';
import { containerWithSession } from '../test_support/post_test_fixtures';
import type { RecordedRequest } from '../test_support/recording_server';
import { withRecordingServer } from '../test_support/with_recording_server';

const server = withRecordingServer();
const member = memberRecord(1, 'أمينة');
let onLine = true;
let outboxes: OutboxNotifier[] = [];

beforeEach(() => {
  onLine = true;
  // The getter reads the variable at each access, so a test goes offline or online by assigning
  // `onLine`, with no new spy.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Each outbox made by a test is left with a session that answers undefined, so none goes on
  // holding member 1's token in the next test.
  for (const outbox of outboxes) outbox.start(() => undefined);
  outboxes = [];
});

/** A signed-in device whose network the test switches; `secure` is what survives a reload. */
function device(secure: MemorySecureStore, online: Notifier<boolean>): { container: StateContainer; outbox: OutboxNotifier } {
  // The store is the caller's, so two calls with the same `secure` act as one device before and
  // after a reload.
  const outbox = new OutboxNotifier(new OutboxStore(secure), online);
  outboxes.push(outbox);
  const container = containerWithSession('tok', [overrideWith(outboxProvider, outbox), overrideWith(deviceFilesProvider, new MemoryDeviceFiles())], member);
  // Both senders are registered before `start`, because the store may already hold writes from an
  // earlier outbox, as in the reload test.
  outbox.register('comment', commentSenderOf(container));
  outbox.register('message', messageSenderOf(container));
  outbox.start(() => ({ memberId: 1, token: 'tok' }));
  return { container, outbox };
}

/**
 * The id has to stay 5, the conversation the chat kind opens and writes to. Member 1, who is
 * signed in, is one of its two sides.
 */
const conversationJson = { id: 5, user_one_id: 1, user_two_id: 2, messages: [], has_older_messages: false };

interface Kind {
  name: string;
  route: string;
  /** Writes `text` while the device is offline; answers whether it was accepted. */
  write(container: StateContainer, text: string): Promise<boolean>;
  /** The stored answer the service gives for a request. */
  answer(request: RecordedRequest, id: number): unknown;
  /** The texts the screen lists as stored. */
  listed(container: StateContainer): string[];
  /**
   * Resolves once the first load has given data. Both tests await it before `onLine` turns false,
   * since `listed` answers an empty list for any other state.
   */
  open(container: StateContainer): Promise<void>;
}

/**
 * A request with parts is read as a form with a `content` part, and one without as JSON with a
 * `message` field. This lets the same assertions serve both kinds.
 */
const textOf = (request: RecordedRequest) =>
  request.parts.length > 0 ? (request.parts.find((part) => part.name === 'content')?.value.toString() ?? '') : (request.json as { message: string }).message;
const idOf = (request: RecordedRequest) =>
  request.parts.length > 0 ? request.parts.find((part) => part.name === 'client_id')?.value.toString() : (request.json as { client_id: string }).client_id;

const kinds: Kind[] = [
  {
    name: 'a comment',
    route: 'POST /api/posts/9/comment',
    write: (container, text) => container.read(commentNotifierProvider(9)).addComment(text, 'tok', null, { id: 1, name: member.name }, null),
    answer: (request, id) => ({ id, content: textOf(request), image: null, audio: null, user: { id: 1, name: member.name, created_at: '' } }),
    listed: (container) => {
      const state = container.read(commentNotifierProvider(9)).state;
      return state.kind === 'data' ? state.value.map((comment) => comment.content ?? '') : [];
    },
    open: async (container) => {
      const notifier = container.read(commentNotifierProvider(9));
      await vi.waitFor(() => expect(notifier.state.kind).toBe('data'));
    },
  },
  {
    name: 'a chat message',
    route: 'POST /api/send-message',
    // Any result other than undefined counts as accepted, which brings the chat's answer to the
    // boolean that `addComment` gives.
    write: async (container, text) => (await container.read(chatProvider(5)).sendMessage(text)) !== undefined,
    answer: (request, id) => ({ message: { id, conversation_id: 5, sender_id: 1, message: textOf(request) } }),
    listed: (container) => {
      const state = container.read(chatProvider(5)).state;
      return state.kind === 'data' && state.value !== undefined ? state.value.messages.map((message) => message.message) : [];
    },
    open: async (container) => {
      const notifier = container.read(chatProvider(5));
      await vi.waitFor(() => expect(notifier.state.kind).toBe('data'));
    },
  },
];

describe.each(kinds)('$name written offline', (kind) => {
  beforeEach(() => {
    // Both lists start empty, so whatever `listed` returns later was written by the test itself.
    server.on('GET /api/posts/9/comments', { json: [] }).on('GET /api/conversations', { json: [conversationJson] });
  });

  it('is kept, sent once when the network returns, in the order written, and listed once', async () => {
    const stored = new Map<string, unknown>();
    server.on(kind.route, (request) => {
      const id = idOf(request) ?? '';
      // The first request with an id fixes its answer, and a repeat gets the same one back. The
      // first write is stored as 100 and the second as 101; a resend of the first would still
      // answer 100.
      if (!stored.has(id)) stored.set(id, kind.answer(request, 100 + stored.size));
      return { status: 201, json: stored.get(id) };
    });
    const online = new Notifier(true);
    const { container, outbox } = device(new MemorySecureStore(), online);
    await kind.open(container);
    // The browser's flag changes before the notifier, so whatever reacts to the notifier already
    // reads the matching `navigator.onLine`. Going back online keeps the same order.
    onLine = false;
    online.state = false;

    expect(await kind.write(container, 'الأول')).toBe(true);
    expect(await kind.write(container, 'الثاني')).toBe(true);
    expect(outbox.state.map((write) => write.text)).toEqual(['الأول', 'الثاني']);
    expect(server.requests.filter((r) => r.method === 'POST')).toEqual([]);

    onLine = true;
    online.state = true;
    await vi.waitFor(() => expect(outbox.state).toEqual([]));
    const posts = server.requests.filter((r) => r.method === 'POST');
    // The exact list proves order and count together: a write sent twice would add a third text
    // here.
    expect(posts.map(textOf)).toEqual(['الأول', 'الثاني']);
    expect(new Set(posts.map(idOf)).size).toBe(2);
    // Exactly two entries means that the entry shown while offline and the stored answer ended up
    // as one.
    expect(kind.listed(container)).toEqual(['الأول', 'الثاني']);
  });

  it('is sent after a reload from what the device kept, with the id it was given', async () => {
    const secure = new MemorySecureStore();
    // The outbox is offline from its creation while `onLine` is still true, so the screen can load
    // but nothing kept can leave.
    const before = device(secure, new Notifier(false));
    await kind.open(before.container);
    onLine = false;
    await kind.write(before.container, 'قبل إعادة التحميل');
    const keptId = before.outbox.state[0]?.clientId;
    // Ends the first session, so that the request counted below comes from the second device.
    before.outbox.start(() => undefined);

    onLine = true;
    // The answer is in place before the second device is built, because that one starts online and
    // may send at once.
    server.on(kind.route, (request) => ({ status: 201, json: kind.answer(request, 300) }));
    const after = device(secure, new Notifier(true));
    await vi.waitFor(() => expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1));
    await vi.waitFor(() => expect(after.outbox.state).toEqual([]));
    expect(idOf(server.requests.filter((r) => r.method === 'POST')[0] as RecordedRequest)).toBe(keptId);
  });
});
