/*
 * Drives ConnectivityNotifier through a fake window and compares the whole sequence of states, the
 * initial one included, with the expected list.
 */
import { describe, expect, it } from 'vitest';
import { ConnectivityNotifier, type ConnectivitySource } from './connectivity';

/** A window whose network the test switches, firing the event the browser would. */
function fakeWindow(onLine: boolean) {
  const target = new EventTarget();
  const source = {
    navigator: { onLine },
    addEventListener: (type: 'online' | 'offline', listener: () => void) => target.addEventListener(type, listener),
  } satisfies ConnectivitySource;
  // The flag changes before the event fires, because the notifier reads `onLine` and not the event
  // type.
  const switchTo = (next: boolean) => {
    source.navigator.onLine = next;
    target.dispatchEvent(new Event(next ? 'online' : 'offline'));
  };
  return { source, switchTo };
}

describe('ConnectivityNotifier', () => {
  // The second row goes offline twice in a row and expects false twice: listeners hear an
  // assignment even when the value is unchanged.
  it.each([
    ['online at start', true, [false, true], [true, false, true]],
    ['offline at start', false, [true, false, false], [false, true, false, false]],
  ])('%s, then follows the events', (_, initial, switches, seen) => {
    const { source, switchTo } = fakeWindow(initial);
    const notifier = new ConnectivityNotifier(source);
    const states = [notifier.state];
    notifier.listen((__, next) => states.push(next));
    for (const next of switches) switchTo(next);
    expect(states).toEqual(seen);
  });
});
