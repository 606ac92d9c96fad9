/*
 * Checks the two steps of a tap: which address the message's data gives, and what the worker then
 * does with an address. Fake windows record what they are told and how often they are focused, and
 * the scope records opened addresses, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { notificationTapMessage, tapAddressOf } from './messages';
import { openTappedNotification, type TapScope } from './notification_click';

class FakeWindow {
  readonly messages: unknown[] = [];
  focusCalls = 0;

  constructor(
    readonly focused: boolean,
    private readonly refuseFocus = false,
  ) {}

  postMessage(message: unknown): void {
    this.messages.push(message);
  }

  async focus(): Promise<this> {
    this.focusCalls += 1;
    // Browsers reject focus() with this error when the page may not raise a window.
    if (this.refuseFocus) throw new DOMException('not allowed', 'InvalidAccessError');
    return this;
  }
}

function scopeWith(windows: FakeWindow[]): TapScope & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    clients: {
      matchAll: (async () => windows) as unknown as Clients['matchAll'],
      openWindow: async (address: string | URL) => {
        opened.push(String(address));
        return null;
      },
    },
  };
}

describe('tapAddressOf', () => {
  // Ids must start with 1 to 9 and have at most 16 digits: '0' and seventeen nines give nothing,
  // while 4503599627370497 has 16 digits and is still a safe integer.
  it.each([
    ['a like', { type: 'like', post_id: '4' }, '/posts/4'],
    ['a message', { type: 'message', conversation_id: '4503599627370497' }, '/chat/4503599627370497'],
    ['a follow', { type: 'follow', user_id: '12' }, '/members/12'],
    ['a post before a member', { post_id: '4', user_id: '12' }, '/posts/4'],
    ['nothing to open', { type: 'test' }, undefined],
    ['ids that are no ids', { post_id: '0', conversation_id: '9'.repeat(17), user_id: '../x' }, undefined],
  ])('%s', (_name, data, expected) => {
    expect(tapAddressOf(data)).toBe(expected);
  });
});

describe('openTappedNotification', () => {
  it('tells the focused window the address and brings it forward', async () => {
    // The focused window is second, so merely taking the first would fail here.
    const [other, focused] = [new FakeWindow(false), new FakeWindow(true)];
    const scope = scopeWith([other, focused]);
    await openTappedNotification(scope, { address: '/chat/5' });
    expect(focused.messages).toEqual([{ type: notificationTapMessage, address: '/chat/5' }]);
    expect(focused.focusCalls).toBe(1);
    expect(other.messages).toEqual([]);
    expect(scope.opened).toEqual([]);
  });

  it('still tells a window that may not be raised', async () => {
    // Not focused, it is picked as the first window. The message is posted before focus rejects,
    // so it is recorded and the rejection is swallowed.
    const only = new FakeWindow(false, true);
    await openTappedNotification(scopeWith([only]), { address: '/members/2' });
    expect(only.messages).toEqual([{ type: notificationTapMessage, address: '/members/2' }]);
  });

  // '//elsewhere.test/x' starts with a slash, yet a browser reads it as another host, so '/' is
  // opened instead.
  it.each([
    ['its address', { address: '/posts/3' }, '/posts/3'],
    ['the feed for a notification about nothing', { channelId: 'x' }, '/'],
    ['the feed for an address of another site', { address: '//elsewhere.test/x' }, '/'],
    ['the feed without data', null, '/'],
  ])('with no window open, opens a new one at %s', async (_name, data, expected) => {
    const scope = scopeWith([]);
    await openTappedNotification(scope, data);
    expect(scope.opened).toEqual([expected]);
  });
});
