/*
 * Checks when the message list scrolls itself to the end. Prototype getters on Element stand in
 * for layout, so the height grows with the number of rendered children and a scroll position is
 * simply whatever was last written. Each test mounts 20 messages and rerenders with 21, and only a
 * scroll event in between makes the outcomes differ.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Message } from '../models/message';
import { MessageList } from './message_list';

/**
 * Holds written positions per element without clamping: 20 messages give 20 * 40 = 800, where a
 * real 200 px view would stop at 600.
 */
const scrollTops = new WeakMap<Element, number>();
/**
 * Read while the module loads, before beforeAll replaces the three properties, so afterAll can put
 * the originals back.
 */
const saved = ['scrollHeight', 'clientHeight', 'scrollTop'].map((name) => [name, Object.getOwnPropertyDescriptor(Element.prototype, name)] as const);

// jsdom lays nothing out: give the list 40 px per message in a 200 px view.
beforeAll(() => {
  Object.defineProperty(Element.prototype, 'scrollHeight', { configurable: true, get(this: Element) { return this.children.length * 40; } });
  Object.defineProperty(Element.prototype, 'clientHeight', { configurable: true, get: () => 200 });
  Object.defineProperty(Element.prototype, 'scrollTop', {
    configurable: true,
    get(this: Element) { return scrollTops.get(this) ?? 0; },
    set(this: Element, value: number) { scrollTops.set(this, value); },
  });
});

afterAll(() => {
  for (const [name, descriptor] of saved) if (descriptor) Object.defineProperty(Element.prototype, name, descriptor);
});

const messages = (count: number) => Array.from({ length: count }, (_, index) => new Message(index + 1, 5, 2, `رسالة ${index + 1}`));

describe('MessageList', () => {
  it('opens at the latest message and follows new ones while the member is at the bottom', () => {
    const { rerender } = render(<MessageList messages={messages(20)} ownId={1} />);
    const log = screen.getByRole('log');
    expect(log.scrollTop).toBe(800);
    rerender(<MessageList messages={messages(21)} ownId={1} />);
    expect(log.scrollTop).toBe(840);
  });

  it('does not jump while the member reads older messages', () => {
    const { rerender } = render(<MessageList messages={messages(20)} ownId={1} />);
    const log = screen.getByRole('log');
    log.scrollTop = 100;
    // The stubbed setter fires no event, so the scroll is sent by hand; 800 - 100 - 200 = 500 px
    // from the bottom exceeds the 48 px slack and turns following off.
    fireEvent.scroll(log);
    rerender(<MessageList messages={messages(21)} ownId={1} />);
    expect(log.scrollTop).toBe(100);
  });
});
