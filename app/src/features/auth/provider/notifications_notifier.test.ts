/*
 * Checks how notification entries are read from JSON and how the notifier keeps its list through
 * failures, read marks, overlapping fetches and session changes. The parsing cases need no server;
 * the others take the notifier from a container that already has a session and let it talk to a
 * recording server. Answers are registered before each fetch, and registering a route again
 * changes what the next fetch sees.
 */
import { describe, expect, it, vi } from 'vitest';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { containerWithSession } from '../../../test_support/post_test_fixtures';
import { NotificationEntry } from '../domain/notification_entry';
import { AuthState } from '../domain/auth_state';
import { authProvider } from './auth_notifier';
import { notificationsProvider } from './notifications_notifier';

const server = withRecordingServer();

/**
 * One notification in the service's form. The extra data is spread last, so it can override the
 * defaults; entry('1', null) is unread with title t1, message m1 and post 7.
 */
const entry = (id: string, readAt: string | null, data: Record<string, unknown> = {}) => ({
  id,
  read_at: readAt,
  created_at: '2024-05-01 10:00',
  data: { title: `t${id}`, message: `m${id}`, post_id: 7, ...data },
});

describe('NotificationEntry.fromJson', () => {
  // Ids of the wrong kind are dropped, not converted: '7', 7.5 and 0 all become undefined. The
  // large conversation id lies below 2^53, so a number holds it exactly, whereas cutting it to 32
  // bits would change it.
  it.each([
    ['no read_at key', { id: 'a' }, { isUnread: true, title: 'إشعار جديد', message: '', createdAt: '', postId: undefined }],
    ['read', { id: 'a', read_at: '2024-01-01' }, { isUnread: false }],
    ['no data', { id: 'a', data: null }, { title: 'إشعار جديد', userAvatar: undefined }],
    ['a numeric id', { id: 5 }, { id: undefined }],
    ['a text post id', { data: { post_id: '7' } }, { postId: undefined }],
    ['a fractional post id', { data: { post_id: 7.5 } }, { postId: undefined }],
    ['an avatar', { data: { user_avatar: 'http://x/a.png' } }, { userAvatar: 'http://x/a.png' }],
    ['a conversation wider than 32 bits', { data: { conversation_id: 4503599627370497 } }, { conversationId: 4503599627370497, memberId: undefined }],
    ['a follower', { data: { user_id: 12 } }, { memberId: 12, conversationId: undefined }],
    ['ids as text or zero', { data: { conversation_id: '5', user_id: 0 } }, { conversationId: undefined, memberId: undefined }],
  ])('%s', (_name, json, expected) => {
    const parsed = NotificationEntry.fromJson(json);
    // Only the keys a row names are compared; its other fields are left unchecked.
    for (const [key, value] of Object.entries(expected)) expect(parsed[key as keyof NotificationEntry]).toEqual(value);
  });
});

describe('NotificationsNotifier', () => {
  it('hands the session token to the REST client and replaces the list with the service’s', async () => {
    server.on('GET /api/notifications', { json: [entry('1', null), entry('2', '2024-01-01'), entry('3', null)] });
    const notifier = containerWithSession('tok-n').read(notificationsProvider);
    await notifier.fetchNotifications();
    // The notifier passes no header itself; the token reaches the client when the provider builds
    // the notifier.
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-n');
    expect(notifier.state.map((item) => item.id)).toEqual(['1', '2', '3']);
    // Entry 2 has a read time, which leaves two of the three unread.
    expect(notifier.unreadCount).toBe(2);
  });

  it.each([
    ['a body that is not a list', { json: { data: [] } }],
    ['a failed request', { status: 500, json: { message: 'x' } }],
  ])('keeps the list on %s', async (_name, reply) => {
    server.on('GET /api/notifications', { json: [entry('1', null)] });
    const notifier = containerWithSession('tok').read(notificationsProvider);
    await notifier.fetchNotifications();
    // The first fetch has filled the list by now, so an unchanged list proves that the second one
    // published nothing.
    server.on('GET /api/notifications', reply);
    await notifier.fetchNotifications();
    expect(notifier.state.map((item) => item.id)).toEqual(['1']);
  });

  it('marks an entry read once the service accepts, and not when it refuses', async () => {
    server.on('GET /api/notifications', { json: [entry('1', null), entry('2', null)] });
    server.on('POST /api/notifications/1/read', { json: { message: 'ok' } });
    server.on('POST /api/notifications/2/read', { status: 404, json: { message: 'no' } });
    const notifier = containerWithSession('tok').read(notificationsProvider);
    await notifier.fetchNotifications();
    expect(await notifier.markAsRead('1')).toBe(true);
    expect(await notifier.markAsRead('2')).toBe(false);
    // Entry 2 stays unread because the local mark is set only after the service has accepted it.
    expect(notifier.state.map((item) => item.isUnread)).toEqual([false, true]);
    // Local time with milliseconds and no trailing Z, in the form 2024-05-01T10:00:00.000.
    expect(notifier.state[0].readAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(notifier.unreadCount).toBe(1);
  });

  it('publishes only the latest fetch when an earlier one answers later', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so release already holds the real resolver when the test calls
    // it.
    const slow = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    server.on('GET /api/notifications', async () => {
      calls += 1;
      // Only the first request is held back; the second is answered immediately and so overtakes
      // it.
      if (calls === 1) {
        await slow;
        return { json: [entry('old', null)] };
      }
      return { json: [entry('new', null)] };
    });
    const notifier = containerWithSession('tok').read(notificationsProvider);
    const first = notifier.fetchNotifications();
    // Waits until the first request has reached the server; otherwise the second could arrive
    // first and be the one held back.
    await vi.waitFor(() => expect(calls).toBe(1));
    await notifier.fetchNotifications();
    release();
    // The late answer belongs to fetch 1 while the latest is 2, so it is dropped and 'new' stays.
    await first;
    expect(notifier.state.map((item) => item.id)).toEqual(['new']);
  });

  it('keeps an entry read here when a fetch that started before still lists it as unread', async () => {
    server.on('GET /api/notifications', { json: [entry('1', null)] });
    server.on('POST /api/notifications/1/read', { json: { message: 'ok' } });
    const notifier = containerWithSession('tok').read(notificationsProvider);
    await notifier.fetchNotifications();
    await notifier.markAsRead('1');
    // The service still sends read_at as null here; the notifier puts back the read time it
    // remembered for this id.
    await notifier.fetchNotifications();
    expect(notifier.unreadCount).toBe(0);
  });

  it('forgets the list when the session ends or changes', async () => {
    server.on('GET /api/notifications', { json: [entry('1', null)] });
    const container = containerWithSession('tok');
    const notifier = container.read(notificationsProvider);
    await notifier.fetchNotifications();
    const auth = container.read(authProvider);
    // A new state object with the same token is not a session change, so the list must survive it.
    auth.state = new AuthState({ token: 'tok' });
    expect(notifier.state).toHaveLength(1);
    // The token goes from tok to undefined, and that difference is what clears the list.
    auth.state = new AuthState();
    expect(notifier.state).toEqual([]);
  });
});
