/*
 * Shows the pager's state as a scrolling grid of cards. BestTodayState owns the pager, and the
 * screen subscribes to it and redraws on change. An effect asks for the first page, the grid's
 * last visible index asks for later ones, and restart and retry go back through the same state
 * object.
 */
import { Box } from '@mui/material';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useContainer } from '../../../core/use_watch';
import { PageFrame } from '../../../widget/page_frame';
import type { Post } from '../models/post';
import { FeedGrid } from '../widgets/feed_grid';
import { ReloadFailedNotice } from '../widgets/feed_pager_views';
import { BestTodayState } from './best_today_state';
import { useFeedCardRenderer } from './use_feed_card_renderer';

/**
 * The index keeps keys unique when one post turns up on two pages: post 7 at positions 0 and 12
 * gives "0:7" and "12:7".
 */
const itemKey = (post: Post, index: number) => `${index}:${post.id}`;

/** The posts of the last day that members liked and discussed most, as feed cards, page after page. */
export function BestTodayScreen() {
  const container = useContainer();
  // The initialiser runs once per mount, so re-renders keep the same pager and its loaded pages.
  const [screen] = useState(() => new BestTodayState(container));
  const feed = useSyncExternalStore(
    (onChange) => screen.pager.listen(onChange),
    () => screen.pager.snapshot(),
  ).state;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Its div is rendered even without a notice, so the grid has a header element to refer to either
  // way.
  const headerRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    // The isLoading check stops a re-run of the effect from asking again while the first page is
    // on its way.
    if (feed.status === 'firstPageLoading' && !feed.isLoading) void screen.pager.requestNext();
  }, [screen, feed.status, feed.isLoading]);

  // Reads the ref when called, since it is still null during the first render.
  const getScrollElement = useCallback(() => scrollRef.current, []);
  const onLastVisible = useCallback((index: number) => void screen.pager.requestNextIfNear(index), [screen]);
  const renderCard = useFeedCardRenderer();

  return (
    <PageFrame title="أفضل منشورات اليوم">
      <Box ref={scrollRef} data-testid="best-today-scroll" sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <div ref={headerRef}>
          {feed.reloadError !== undefined && <ReloadFailedNotice onRetry={() => void screen.restart()} />}
        </div>
        <FeedGrid
          headerRef={headerRef}
          items={feed.items}
          itemKey={itemKey}
          getScrollElement={getScrollElement}
          onLastVisible={onLastVisible}
          renderItem={renderCard}
          status={feed.status}
          emptyText="لا توجد منشورات خلال الـ 24 ساعة الماضية"
          onRestart={() => void screen.restart()}
          onRetry={() => void screen.pager.retry()}
        />
        <Box sx={{ height: 24 }} />
      </Box>
    </PageFrame>
  );
}
