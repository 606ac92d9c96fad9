/*
 * Checks the list's scroll behaviour with invented measurements, since jsdom has no layout.
 * Heights follow from the number of children, and scroll positions are kept in a map that the list
 * and the tests both write to. A test sets a position, fires the scroll event by hand and
 * rerenders with other messages, then reads the position or counts the requests for older ones.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Message } from '../models/message';
import type { OlderMessagesState } from '../provider/older_messages';
import { MessageList } from './message_list';

const scrollTops = new WeakMap<Element, number>();
/**
 * Kept so that the real properties can be put back; the prototype is shared by every element in
 * this test environment.
 */
const saved = ['scrollHeight', 'clientHeight', 'scrollTop'].map((name) => [name, Object.getOwnPropertyDescriptor(Element.prototype, name)] as const);

// jsdom lays nothing out: give the list 40 px per message in a 200 px view.
beforeAll(() => {
  Object.defineProperty(Element.prototype, 'scrollHeight', { configurable: true, get(this: Element) { return this.children.length * 40; } });
  Object.defineProperty(Element.prototype, 'clientHeight', { configurable: true, get: () => 200 });
  Object.defineProperty(Element.prototype, 'scrollTop', {
    configurable: true,
    get(this: Element) { return scrollTops.get(this) ?? 0; },
    // Stores the value as given, where a browser would cap it: 20 messages are 800 px high, so
    // jumping to the bottom reads back as 800 and not 800 - 200 = 600.
    set(this: Element, value: number) { scrollTops.set(this, value); },
  });
});

afterAll(() => {
  for (const [name, descriptor] of saved) if (descriptor) Object.defineProperty(Element.prototype, name, descriptor);
});

/**
 * Ids run upwards from `first`: `messages(20, 11)` gives 11 to 30. The sender is 2, so none are
 * the member's own.
 */
const messages = (count: number, first = 1) => Array.from({ length: count }, (_, index) => new Message(first + index, 5, 2, `رسالة ${first + index}`));

function list(shown: readonly Message[], { hasOlder = false, older = 'idle' as OlderMessagesState, onLoadOlder = () => undefined } = {}) {
  return <MessageList messages={shown} ownId={1} hasOlder={hasOlder} older={older} onLoadOlder={onLoadOlder} />;
}

describe('MessageList', () => {
  it('opens at the latest message and follows new ones while the member is at the bottom', () => {
    const { rerender } = render(list(messages(20)));
    const log = screen.getByRole('log');
    expect(log.scrollTop).toBe(800);
    // No scroll event has come in, so the list still counts as at the bottom and moves on to 21 *
    // 40 = 840.
    rerender(list(messages(21)));
    expect(log.scrollTop).toBe(840);
  });

  it('does not jump while the member reads older messages', () => {
    const { rerender } = render(list(messages(20)));
    const log = screen.getByRole('log');
    log.scrollTop = 100;
    // Assigning the position fires no event here. The event lets the list work out 800 - 100 - 200
    // = 500 px left below, far over its 48 px slack, so it stops following.
    fireEvent.scroll(log);
    rerender(list(messages(21)));
    expect(log.scrollTop).toBe(100);
  });

  it('asks for older messages once the member scrolls near the top, only when there are some and none are loading', () => {
    const onLoadOlder = vi.fn();
    const { rerender } = render(list(messages(20), { hasOlder: true, onLoadOlder }));
    const log = screen.getByRole('log');
    // The list jumps to 800 before it checks for the top, so opening it asks for nothing.
    expect(onLoadOlder).not.toHaveBeenCalled();
    // The limit is 400 px from the top: 500 is still too far, while 300 is within it.
    log.scrollTop = 500;
    fireEvent.scroll(log);
    expect(onLoadOlder).not.toHaveBeenCalled();
    log.scrollTop = 300;
    fireEvent.scroll(log);
    expect(onLoadOlder).toHaveBeenCalledTimes(1);

    // The position is still 300, so only the `older` state, and then `hasOlder`, holds back a
    // second request.
    rerender(list(messages(20), { hasOlder: true, older: 'loading', onLoadOlder }));
    fireEvent.scroll(log);
    rerender(list(messages(20), { hasOlder: false, onLoadOlder }));
    fireEvent.scroll(log);
    expect(onLoadOlder).toHaveBeenCalledTimes(1);
  });

  it('keeps the message the member was reading in place when older ones come in front', () => {
    const { rerender } = render(list(messages(20, 11), { hasOlder: true, older: 'loading' }));
    const log = screen.getByRole('log');
    log.scrollTop = 100;
    fireEvent.scroll(log);
    // Message 11 was first and is still present behind ten new ones, which marks them as put in
    // front. The height grows from 800 to 1200, and the position moves by the same 400.
    rerender(list(messages(30, 1), { hasOlder: false }));
    expect(log.scrollTop).toBe(100 + 10 * 40);
  });

  it('loads at once when the latest messages do not fill the view', () => {
    const onLoadOlder = vi.fn();
    // Three messages make 120 px, within the 400 px limit, so the request comes without any
    // scrolling.
    render(list(messages(3), { hasOlder: true, onLoadOlder }));
    expect(onLoadOlder).toHaveBeenCalledTimes(1);
  });

  it('shows a small indicator while loading, and a failure with a retry', async () => {
    const onLoadOlder = vi.fn();
    const { rerender } = render(list(messages(20), { hasOlder: true, older: 'loading', onLoadOlder }));
    expect(screen.getByRole('status', { name: 'جاري تحميل الرسائل السابقة' })).toBeInTheDocument();
    // A failed state doesn't load again by itself, so the single call counted below comes from the
    // retry button.
    rerender(list(messages(20), { hasOlder: true, older: 'error', onLoadOlder }));
    expect(screen.getByRole('alert')).toHaveTextContent('تعذّر تحميل الرسائل السابقة');
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(onLoadOlder).toHaveBeenCalledTimes(1);
  });
});
