/*
 * Checks that scroll offsets are kept by key and put back on a view. A hand-triggered
 * ResizeObserver and a replaceable clientHeight supply the layout changes jsdom does not make. One
 * test hides and shows the same view; the other registers a new view under a key that already has
 * an offset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScrollPositionStore } from './scroll_position_store';

/** A ResizeObserver the test triggers by hand. */
class ManualResizeObserver {
  static last?: ManualResizeObserver;
  constructor(readonly callback: () => void) {
    ManualResizeObserver.last = this;
  }
  observe(): void {}
  disconnect(): void {}
}

function view(height: { value: number }) {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientHeight', { get: () => height.value });
  return element;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('ScrollPositionStore', () => {
  it('puts a view back at its offset after its host hid it without a size', () => {
    vi.stubGlobal('ResizeObserver', ManualResizeObserver);
    const height = { value: 800 };
    const element = view(height);
    const store = new ScrollPositionStore();
    store.register('postsScroll', element);
    element.scrollTop = 1200;
    element.dispatchEvent(new Event('scroll'));

    // At height 0 the scroll to 0 is not saved, so 1200 stays kept. The first callback notes the
    // lost size; the second sees the height go from 0 to 800 and restores the offset.
    height.value = 0;
    element.scrollTop = 0;
    element.dispatchEvent(new Event('scroll'));
    ManualResizeObserver.last?.callback();
    height.value = 800;
    ManualResizeObserver.last?.callback();

    expect(element.scrollTop).toBe(1200);
    expect(store.read('postsScroll')).toBe(1200);
  });

  it('starts a new view of the same key at the kept offset', () => {
    const store = new ScrollPositionStore();
    store.save('postsScroll', 640);
    const element = view({ value: 800 });
    store.register('postsScroll', element)();
    expect(element.scrollTop).toBe(640);
  });
});
