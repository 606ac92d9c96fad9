/*
 * Runs the notification service against fake push and local notification layers. Messages emitted
 * by the push fake should come out of the local fake as shown notifications, with log lines along
 * the way, and the tests compare both. The service is initialised before each test and showing is
 * asynchronous, so the tests wait for the result. A last group checks how `PushMessage` reads its
 * JSON.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushMessage } from '../platform/push_message';
import { NotificationService } from './notification_service';
import { FakeLocalNotifications } from '../test_support/fake_local_notifications';
import { FakePushMessaging } from '../test_support/fake_push_messaging';

let push: FakePushMessaging;
let local: FakeLocalNotifications;
let lines: string[];
let service: NotificationService;

beforeEach(async () => {
  push = new FakePushMessaging();
  // A recognisable value, so the log can be searched for it.
  push.token = 'device-secret';
  local = new FakeLocalNotifications();
  lines = [];
  // Installed before `init`, because the token line is logged there. `String` lets a logged value
  // that is not text be compared as text.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  service = new NotificationService(push, local);
  await service.init();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('NotificationService init', () => {
  it('asks permission, prepares one channel that interrupts the member, and logs the token without its value', async () => {
    // The second run after the one in the setup: permission is asked twice, yet there must still
    // be one channel.
    await service.init();
    expect(push.permissionRequests).toBe(2);
    expect(local.defaultIcon).toBe('@mipmap/ic_launcher');
    expect(local.channels).toHaveLength(1);
    // The highest importance pops the notification up over what the member is doing.
    expect(local.channels[0]).toMatchObject({ importance: 5, playSound: true, enableVibration: true, showBadge: true });
    expect(lines).toContain('📲 Push token obtained');
    expect(lines.join('\n')).not.toContain('device-secret');
  });

  it('shows each foreground message with a notification part as its own notification, on the channel it prepared', async () => {
    push.emit(PushMessage.fromJson({ notification: { title: 'تعليق جديد', body: 'علق أحمد' } }));
    // With no body, the notification is shown with undefined, while the log has the line 'null'.
    push.emit(PushMessage.fromJson({ notification: { title: 'إعجاب' } }));
    await vi.waitFor(() => expect(local.shown).toHaveLength(2), { timeout: 10_000 });
    expect(local.shown.map(({ title, body }) => [title, body])).toEqual([
      ['تعليق جديد', 'علق أحمد'],
      ['إعجاب', undefined],
    ]);
    const [channel] = local.channels;
    for (const { details } of local.shown) {
      // Compared with the prepared channel itself, so the two cannot drift apart in id, name or
      // importance.
      expect(details).toEqual({ channelId: channel.id, channelName: channel.name, importance: channel.importance, priority: 'high' });
    }
    // On a device, a notification with an id already in use replaces the earlier one, so two
    // messages need two ids.
    expect(local.shown[0].id).not.toBe(local.shown[1].id);
    expect(lines).toEqual(expect.arrayContaining(['تعليق جديد', 'علق أحمد', 'إعجاب', 'null']));
  });

  it('shows each notification with the address its tap opens', async () => {
    const cases: Array<[Record<string, string>, string | undefined]> = [
      [{ type: 'like', post_id: '4' }, '/posts/4'],
      [{ type: 'message', conversation_id: '90' }, '/chat/90'],
      [{ type: 'follow', user_id: '7' }, '/members/7'],
      [{}, undefined],
    ];
    for (const [data] of cases) push.emit(PushMessage.fromJson({ notification: { title: 'إشعار' }, data }));
    await vi.waitFor(() => expect(local.shown).toHaveLength(cases.length), { timeout: 10_000 });
    // Compared by position, so the notifications must also appear in the order emitted. The row
    // with empty data expects no address.
    expect(local.shown.map((shown) => shown.payload)).toEqual(cases.map(([, address]) => address));
  });

  it('logs a data-only message as "null" lines and shows nothing', async () => {
    // Drops the lines logged by `init`, so the first two below belong to the data-only message:
    // its title and its body.
    lines.length = 0;
    push.emit(PushMessage.fromJson({ data: { post_id: '4' } }));
    // A message with a notification after it: had the first been shown, it would have come first.
    push.emit(PushMessage.fromJson({ notification: { title: 'إعجاب' }, data: { post_id: '5' } }));
    await vi.waitFor(() => expect(local.shown.map((shown) => shown.payload)).toContain('/posts/5'));
    expect(local.shown.map((shown) => shown.payload)).toEqual(['/posts/5']);
    expect(lines.slice(0, 2)).toEqual(['null', 'null']);
  });
});

describe('PushMessage.fromJson', () => {
  it('keeps string data and refuses a notification part that is not text', () => {
    // Data values that are not text are dropped without an error, so `b: 2` disappears, whereas a
    // number as a title throws.
    expect(PushMessage.fromJson({ data: { a: '1', b: 2 } }).data).toEqual({ a: '1' });
    expect(() => PushMessage.fromJson({ notification: { title: 3 } })).toThrow(TypeError);
    expect(() => PushMessage.fromJson('text')).toThrow(TypeError);
  });
});
