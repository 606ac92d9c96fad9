/*
 * Runs a real OutboxNotifier and OutboxStore against a recording server and an in-memory secure
 * store, so order, retries and refusals are read from the requests that arrived. outboxOn wires an
 * outbox with the same sender for both kinds; a test then starts it with a session, adds writes
 * and, where it began offline, switches the online notifier. Sending goes on in the background
 * after add resolves, which is why results are awaited with vi.waitFor. The outboxes list is
 * shared, and the hook after each test quiets and empties it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Notifier } from '../../core/notifier';
import { MemorySecureStore } from '../../platform/memory_secure_store';
import { withRecordingServer } from '../../test_support/with_recording_server';
import { DioService } from '../dio_service';
import { OutboxNotifier, type OutboxEvent, type WriteSender } from './outbox_notifier';
import { OutboxStore } from './outbox_store';
import { PendingWrite } from './pending_write';

const server = withRecordingServer();
let outboxes: OutboxNotifier[] = [];

// Starting with no session calls flush, which clears a waiting retry timer; a run still under way
// stops when it next asks for the session.
afterEach(() => {
  // A retry timer left by a test must not send into the next one.
  for (const outbox of outboxes) outbox.start(() => undefined);
  outboxes = [];
});

/** Posts the write's id and text, as the comment and message senders do. */
const sender: WriteSender = async (write, token) => {
  const response = await new DioService().dio.post<unknown>(
    `/writes/${write.kind}`,
    { client_id: write.clientId, text: write.text },
    { headers: { Authorization: `Bearer ${token}` } },
  );
  return response.data;
};

let next = 0;
function write(text: string, kind: 'comment' | 'message' = 'message', memberId = 7): PendingWrite {
  // Each write needs its own clientId, because the outbox takes a write off by that id: two
  // sharing one would leave the list together.
  next += 1;
  return new PendingWrite(`0000000${next}-aaaa-4bbb-8ccc-dddddddddddd`, kind, memberId, 5, text, null, null, new Date().toISOString());
}

/** An outbox on `secure`, online or not, sending for member 7. */
function outboxOn(secure: MemorySecureStore, online = new Notifier(true)) {
  const outbox = new OutboxNotifier(new OutboxStore(secure), online);
  outbox.register('comment', sender);
  outbox.register('message', sender);
  const events: OutboxEvent[] = [];
  outbox.onEvent((event) => events.push(event));
  outboxes.push(outbox);
  return { outbox, online, events };
}

const sentTexts = () => server.requests.filter((r) => r.method === 'POST').map((r) => (r.json as { text: string }).text);
const sentIds = () => server.requests.filter((r) => r.method === 'POST').map((r) => (r.json as { client_id: string }).client_id);

describe('OutboxNotifier', () => {
  it('keeps what is written offline, then sends it once, in the order written, when the network returns', async () => {
    server.on('POST /api/writes/message', (r) => ({ json: { echo: r.json } })).on('POST /api/writes/comment', (r) => ({ json: { echo: r.json } }));
    const secure = new MemorySecureStore();
    const { outbox, online, events } = outboxOn(secure, new Notifier(false));
    outbox.start(() => ({ memberId: 7, token: 'tok' }));
    await outbox.add(write('أولى'));
    await outbox.add(write('تعليق', 'comment'));
    await outbox.add(write('ثالثة'));
    expect(outbox.state.map((w) => w.text)).toEqual(['أولى', 'تعليق', 'ثالثة']);
    // Offline, a run ends at the online check, before a session or sender is looked up.
    expect(server.requests).toHaveLength(0);
    expect(JSON.parse(secure.values.get('pending_writes') ?? '[]')).toHaveLength(3);

    online.state = true;
    await vi.waitFor(() => expect(outbox.state).toEqual([]));
    // The list is emptied before the store is updated and the last event told. flush joins a run
    // still going, so both have happened by the checks below.
    await outbox.flush();
    expect(sentTexts()).toEqual(['أولى', 'تعليق', 'ثالثة']);
    expect(server.requests.every((r) => r.headers.authorization === 'Bearer tok')).toBe(true);
    expect(events.map((e) => e.kind)).toEqual(['sent', 'sent', 'sent']);
    expect(secure.values.has('pending_writes')).toBe(false);
  });

  it('sends again with the same id after a failure that may yet pass, and keeps the order', async () => {
    let calls = 0;
    server.on('POST /api/writes/message', () => ({ status: (calls += 1) === 1 ? 503 : 200, json: {} }));
    const { outbox, online } = outboxOn(new MemorySecureStore(), new Notifier(false));
    outbox.start(() => ({ memberId: 7, token: 'tok' }));
    await outbox.add(write('الأولى'));
    await outbox.add(write('الثانية'));
    online.state = true;
    await vi.waitFor(() => expect(sentTexts()).toEqual(['الأولى']));
    expect(outbox.state.map((w) => w.text)).toEqual(['الأولى', 'الثانية']);
    // The network coming back tries at once rather than after the wait.
    online.state = false;
    // If the first run still waits for its 503, this only marks another run to follow; otherwise
    // it clears the 5-second timer and sends now. Either way the list can empty within the default
    // one second of vi.waitFor, which the timer alone would miss.
    online.state = true;
    await vi.waitFor(() => expect(outbox.state).toEqual([]));
    expect(sentTexts()).toEqual(['الأولى', 'الأولى', 'الثانية']);
    expect(sentIds()[0]).toBe(sentIds()[1]);
  });

  it('drops a write the service refuses for good, tells it, and sends the next', async () => {
    // 404 is not among the statuses worth retrying, so the run removes the write, tells it as
    // refused and goes on to the next.
    server.on('POST /api/writes/message', (r) =>
      (r.json as { text: string }).text === 'مرفوضة' ? { status: 404, json: { message: 'المحادثة غير موجودة' } } : { json: {} },
    );
    const { outbox, events } = outboxOn(new MemorySecureStore());
    outbox.start(() => ({ memberId: 7, token: 'tok' }));
    await outbox.add(write('مرفوضة'));
    await outbox.add(write('مقبولة'));
    await vi.waitFor(() => expect(outbox.state).toEqual([]));
    expect(events.map((e) => [e.kind, e.write.text])).toEqual([
      ['refused', 'مرفوضة'],
      ['sent', 'مقبولة'],
    ]);
  });

  it('sends after a reload what was kept before it', async () => {
    server.on('POST /api/writes/message', { json: {} });
    const secure = new MemorySecureStore();
    const before = outboxOn(secure, new Notifier(false)).outbox;
    await before.add(write('قبل إعادة التحميل'));

    const { outbox } = outboxOn(secure);
    // The constructor starts reading without waiting, so the list stays empty until ready
    // resolves.
    await outbox.ready();
    expect(outbox.state.map((w) => w.text)).toEqual(['قبل إعادة التحميل']);
    outbox.start(() => ({ memberId: 7, token: 'tok' }));
    await vi.waitFor(() => expect(outbox.state).toEqual([]));
    expect(sentTexts()).toEqual(['قبل إعادة التحميل']);
  });

  it('sends no member’s writes with another member’s session', async () => {
    server.on('POST /api/writes/message', { json: {} });
    const { outbox } = outboxOn(new MemorySecureStore());
    outbox.start(() => ({ memberId: 8, token: 'other' }));
    await outbox.add(write('من العضو 7'));
    // The run picks the first write of the session's member, not the first in the list, so member
    // 7's older write stays without blocking member 8's.
    await outbox.add(write('من العضو 8', 'message', 8));
    await vi.waitFor(() => expect(sentTexts()).toEqual(['من العضو 8']));
    expect(outbox.state.map((w) => w.text)).toEqual(['من العضو 7']);
  });

  it('reads a damaged kept list as empty rather than failing', async () => {
    const secure = new MemorySecureStore();
    // Valid JSON and a list, but its entry has only a kind: fromJson throws on it, and read
    // answers an empty list.
    await secure.write('pending_writes', '[{"kind":"message"}]');
    const { outbox } = outboxOn(secure);
    await outbox.ready();
    expect(outbox.state).toEqual([]);
  });
});
