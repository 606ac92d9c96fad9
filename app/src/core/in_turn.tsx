import { useRef, useState, type ReactNode } from 'react';
import { afterNextPaint } from './after_next_paint';
import { useCancellableEffect } from './use_cancellable';

type Key = string | number | bigint;

export interface InTurnProps<T> {
  /** What should be drawn now, in the order it is to come. */
  readonly items: readonly T[];
  readonly keyOf: (item: T) => Key;
  /** Draws those of `items` whose turn has come, in their order in `items`. */
  readonly children: (drawn: readonly T[]) => ReactNode;
}

/**
 * Lets the first items come one at a time, each after the frame showing those before it has been
 * painted: on a slow phone, items that take tens of milliseconds each to build would, all in one
 * task, hold the page unresponsive for hundreds. Never in the drawing that found an item, so an
 * item already on screen does not move when the next arrives. Once every item given so far has
 * had its turn, the ones given later are drawn as they come.
 *
 * Only for a first screen whose items the member reads one by one (the feed's cards); a form is
 * drawn whole, since it cannot be used before its last field is there.
 */
export function InTurn<T>({ items, keyOf, children }: InTurnProps<T>) {
  const [opened, setOpened] = useState<ReadonlySet<Key> | null>(() => new Set());
  const drawn = opened === null ? items : items.filter((item) => opened.has(keyOf(item)));
  const waiting = drawn.length < items.length;
  const latest = useRef({ items, keyOf });
  latest.current = { items, keyOf };

  useCancellableEffect((run) => {
    if (opened === null || (!waiting && items.length === 0)) return;
    if (!waiting) {
      setOpened(null);
      return;
    }
    void afterNextPaint().then(() => {
      if (!run.isCurrent()) return;
      setOpened((before) => {
        if (before === null) return null;
        const next = latest.current.items.map(latest.current.keyOf).find((key) => !before.has(key));
        return next === undefined ? before : new Set(before).add(next);
      });
    });
  }, [opened, waiting, items.length]);

  return children(drawn);
}
