import { useVirtualizer } from '@tanstack/react-virtual';
import { afterNextPaint } from '../../../core/after_next_paint';
import { useCancellableEffect } from '../../../core/use_cancellable';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

const columns = 2;
const gutterPx = 4;
/**
 * How many of the list's first items are built in one task: on a slow phone a first page built at
 * once would hold the page unresponsive for several long tasks' worth, while one card a task keeps
 * every task short of a long one.
 */
const newItemsPerTask = 1;

type Key = string | number | bigint;

export interface FeedMasonryProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T, index: number) => string;
  /** Called again only when the item or this function changes: keep it stable across drawings. */
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly getScrollElement: () => HTMLElement | null;
  /** Where the grid starts inside the scroll view. */
  readonly scrollMargin: number;
  /** Told the index of the last item in view after every drawing. */
  readonly onLastVisible: (index: number) => void;
}

interface CellProps {
  readonly item: unknown;
  readonly index: number;
  readonly renderItem: (item: unknown, index: number) => ReactNode;
}

/**
 * An item's content, kept while only its place changes: the grid draws again on
 * every step of a scroll, the cards in it do not.
 */
const MasonryCell = memo(function MasonryCell({ item, index, renderItem }: CellProps) {
  return renderItem(item, index);
});

/**
 * Two equal columns, each item under the previous one of its column at its own
 * height. Only the items near the viewport are built. Columns are placed from
 * the right, the start side of the right-to-left layout.
 */
export function FeedMasonry<T>({ items, itemKey, renderItem, getScrollElement, scrollMargin, onLastVisible }: FeedMasonryProps<T>) {
  // The virtualiser asks for every key from the first changed item to the last each time a card's
  // height changes: made once per list, not once per question.
  const keys = useMemo(() => items.map((item, index) => itemKey(item, index)), [items, itemKey]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize: () => 300,
    overscan: 3,
    lanes: columns,
    laneAssignmentMode: 'measured',
    scrollMargin,
    getItemKey: (index) => keys[index],
  });
  const virtualItems = virtualizer.getVirtualItems();
  const lastVisible = virtualizer.range?.endIndex;

  useEffect(() => {
    if (items.length > 0 && lastVisible !== undefined) onLastVisible(lastVisible);
  });

  // The first items are built one at a time, each after the frame before it has been painted
  // (the first after the frame showing what stands above the grid), in the index order: never in
  // the drawing that found them, nor in the drawings the cards' measuring sets off in the same
  // task, so no item already on screen moves when the ones after it arrive. Once they are all
  // there, items are built as they come into view, as the list scrolls.
  const [opening, setOpening] = useState<ReadonlySet<Key> | null>(() => new Set());
  const drawn = opening === null ? virtualItems : virtualItems.filter((virtual) => opening.has(virtual.key));
  const waiting = drawn.length < virtualItems.length;
  const latest = useRef(virtualItems);
  latest.current = virtualItems;
  useCancellableEffect((run) => {
    if (opening === null || (!waiting && virtualItems.length === 0)) return;
    if (!waiting) {
      setOpening(null);
      return;
    }
    void afterNextPaint().then(() => {
      if (!run.isCurrent()) return;
      setOpening((before) => {
        if (before === null) return null;
        const after = new Set(before);
        for (const virtual of latest.current.filter((candidate) => !before.has(candidate.key)).slice(0, newItemsPerTask)) after.add(virtual.key);
        return after;
      });
    });
  }, [opening, waiting, virtualItems.length]);

  return (
    <div data-testid="feed-grid" style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {drawn.map((virtual) => (
        <div
          key={virtual.key}
          data-index={virtual.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            right: `${(virtual.lane * 100) / columns}%`,
            width: `${100 / columns}%`,
            padding: gutterPx,
            transform: `translateY(${virtual.start - scrollMargin}px)`,
          }}
        >
          <MasonryCell item={items[virtual.index]} index={virtual.index} renderItem={renderItem as CellProps['renderItem']} />
        </div>
      ))}
    </div>
  );
}
