import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { options } from 'preact';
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

// Preact runs effects after the next frame, or after a Node timer of 35 ms when no frame comes.
// That timer can fire once the file's jsdom window is gone, and then fails on the missing
// `cancelAnimationFrame`, failing the whole run. Effects here wait for jsdom's own frames only,
// which end with the window.
options.requestAnimationFrame = (callback) => {
  requestAnimationFrame(() => callback());
};
