import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A loaded machine answers slowly: `findBy…` and `waitFor` wait up to ten seconds.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
  localStorage.clear();
});

// jsdom has no `onpointer…` properties on elements. Preact tells a DOM event from a custom one
// by that property (`onPointerDown` listens for "pointerdown" only when `onpointerdown` is in
// the element), as browsers have it, so the tests get them too.
for (const type of ['down', 'move', 'up', 'cancel', 'over', 'out', 'enter', 'leave']) {
  if (!(`onpointer${type}` in HTMLElement.prototype)) {
    Object.defineProperty(HTMLElement.prototype, `onpointer${type}`, { value: null, writable: true, configurable: true });
  }
}
