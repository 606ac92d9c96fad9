import { Box } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { FeedPagerStatus } from '../../../core/feed_pager';
import { FeedMasonry } from './feed_masonry';
import { FeedPagerViews } from './feed_pager_views';

interface FeedGridProps<T> {
  /** What stands above the grid in the same scrolling view (the ads, a notice). */
  readonly headerRef: RefObject<HTMLElement | null>;
  readonly items: readonly T[];
  readonly itemKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly getScrollElement: () => HTMLElement | null;
  readonly onLastVisible: (index: number) => void;
  readonly status: FeedPagerStatus;
  readonly onRestart: () => void;
  readonly onRetry: () => void;
  readonly emptyText?: string;
}

/**
 * The feed's two columns and its paging views, under a header. The grid's offset in the scrolling
 * view is measured whenever the header changes height (the ads' room, the notice of a failed
 * reload), once its layout is done: never by forcing a layout of its own mid-drawing. Only the
 * grid is drawn again when it moves, not the header above it.
 */
export function FeedGrid<T>({ headerRef, items, itemKey, renderItem, getScrollElement, onLastVisible, status, onRestart, onRetry, emptyText }: FeedGridProps<T>) {
  const gridRef = useRef<HTMLDivElement | null>(null);
  const [gridTop, setGridTop] = useState(0);

  useLayoutEffect(() => {
    const grid = gridRef.current;
    const header = headerRef.current;
    if (!grid || !header) return;
    if (typeof ResizeObserver === 'undefined') {
      setGridTop(grid.offsetTop);
      return;
    }
    const observer = new ResizeObserver(() => setGridTop(grid.offsetTop));
    observer.observe(header);
    return () => observer.disconnect();
  }, [headerRef]);

  return (
    <Box ref={gridRef} sx={{ px: 0.5 }}>
      <FeedMasonry
        items={items}
        itemKey={itemKey}
        getScrollElement={getScrollElement}
        scrollMargin={gridTop}
        onLastVisible={onLastVisible}
        renderItem={renderItem}
      />
      <FeedPagerViews status={status} onRestart={onRestart} onRetry={onRetry} emptyText={emptyText} />
    </Box>
  );
}
