import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { options } from 'preact';
import { afterEach, beforeEach } from 'vitest';

// A loaded machine answers slowly: `findBy…` and `waitFor` wait up to ten seconds.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
  localStorage.clear();
});

// The client's debug log is written for a developer at a console. Here it is kept for each test
// and printed only with a test that fails, next to its failure; a test that expects a line
// spies on `console.log` as before.
const printLine = console.log.bind(console);
const debugLines: string[] = [];
console.log = (...parts: unknown[]) => {
  debugLines.push(parts.map(String).join(' '));
};
beforeEach(({ onTestFailed }) => {
  debugLines.length = 0;
  onTestFailed(() => {
    if (debugLines.length > 0) printLine(`The debug log of this test:\n${debugLines.join('\n')}`);
  });
});

// jsdom reports a request whose connection was refused or cut as an error of its own, as a
// browser's console would. Tests cut and refuse connections on purpose (an unreachable service,
// answers dropped between tests) and check what the client makes of it; every other error and
// warning is still shown.
const printError = console.error.bind(console);
const cutConnection = /^Error: Error: (socket hang up|(connect|read) ECONN(REFUSED|RESET))/;
console.error = (...parts: unknown[]) => {
  const [first] = parts;
  if (typeof first === 'string' && cutConnection.test(first) && first.includes('/jsdom/living/xhr/')) return;
  printError(...parts);
};

// jsdom has no `onpointer…` properties on elements. Preact tells a DOM event from a custom one
// by that property (`onPointerDown` listens for "pointerdown" only when `onpointerdown` is in
// the element), as browsers have it, so the tests get them too.
for (const type of ['down', 'move', 'up', 'cancel', 'over', 'out', 'enter', 'leave']) {
  if (!(`onpointer${type}` in HTMLElement.prototype)) {
    Object.defineProperty(HTMLElement.prototype, `onpointer${type}`, { value: null, writable: true, configurable: true });
  }
}

// jsdom plays no media and reports each pause or load as a missing feature; in a browser they
// change nothing on an element that plays nothing, which is all jsdom's can be.
for (const method of ['pause', 'load'] as const) {
  Object.defineProperty(HTMLMediaElement.prototype, method, { value: () => undefined, writable: true, configurable: true });
}

// Preact runs effects after the next frame, or after a Node timer of 35 ms when no frame comes.
// That timer can fire once the file's jsdom window is gone, and then fails on the missing
// `cancelAnimationFrame`, failing the whole run. Effects here wait for jsdom's own frames only,
// which end with the window.
options.requestAnimationFrame = (callback) => {
  requestAnimationFrame(() => callback());
};
