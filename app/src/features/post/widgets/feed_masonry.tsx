import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useMemo, type ReactNode } from 'react';
import { InTurn } from '../../../core/in_turn';

const columns = 2;
const gutterPx = 4;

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

  // The first cards come one a task (the first after the frame showing what stands above the
  // grid); from then on, cards are built as they come into view.
  return (
    <div data-testid="feed-grid" style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      <InTurn items={virtualItems} keyOf={(virtual) => virtual.key}>
        {(drawn) =>
          drawn.map((virtual) => (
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
          ))
        }
      </InTurn>
    </div>
  );
}
