import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, type ReactNode } from 'react';

const columns = 2;
const gutterPx = 4;

export interface FeedMasonryProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly getScrollElement: () => HTMLElement | null;
  /** Where the grid starts inside the scroll view. */
  readonly scrollMargin: number;
  /** Told the index of the last item in view after every drawing. */
  readonly onLastVisible: (index: number) => void;
}

/**
 * Two equal columns, each item under the previous one of its column at its own
 * height. Only the items near the viewport are built. Columns are placed from
 * the right, the start side of the right-to-left layout.
 */
export function FeedMasonry<T>({ items, itemKey, renderItem, getScrollElement, scrollMargin, onLastVisible }: FeedMasonryProps<T>) {
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize: () => 300,
    overscan: 3,
    lanes: columns,
    laneAssignmentMode: 'measured',
    scrollMargin,
    getItemKey: (index) => itemKey(items[index], index),
  });
  const virtualItems = virtualizer.getVirtualItems();
  const lastVisible = virtualizer.range?.endIndex;

  useEffect(() => {
    if (items.length > 0 && lastVisible !== undefined) onLastVisible(lastVisible);
  });

  return (
    <div data-testid="feed-grid" style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualItems.map((virtual) => (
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
          {renderItem(items[virtual.index], virtual.index)}
        </div>
      ))}
    </div>
  );
}
