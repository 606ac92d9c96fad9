import { Box } from '@mui/material';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { usePaintedSteps } from '../../../core/after_next_paint';
import { firstScreenProvider } from '../../../core/first_screen';
import { useNavigator } from '../../../core/navigator';
import { addressOf } from '../../../core/page_address';
import { useContainer, useWatch } from '../../../core/use_watch';
import { adProvider } from '../../../widget/ads/ad_notifier';
import { AdsBanner } from '../../../widget/ads/ads_banner';
import { AdsPlaceholder } from '../../../widget/ads/ads_placeholder';
import { loadAdsWithFirstPicture } from '../../../widget/ads/ad_picture_preload';
import type { Post } from '../models/post';
import { FeedGrid } from '../widgets/feed_grid';
import { ReloadFailedNotice } from '../widgets/feed_pager_views';
import { PullToRefresh } from '../../../widget/pull_to_refresh';
import { WriteButton } from '../widgets/write_button';
import { PostScreenState, postsScrollKey } from './post_screen_state';
import { useFeedCardRenderer } from './use_feed_card_renderer';
import { lazyScreen } from '../../../widget/lazy_screen';

const CreatePostPage = lazyScreen(() => import('./create_post_page').then((module) => module.CreatePostPage));

/** Keys stay unique when a post moves from one page to the next between two loads. */
function feedItemKey(post: Post, index: number): string {
  return `${index}:${post.id}`;
}

/** Page 0 of the signed-in shell: the ads banner over an endless two-column feed. */
export function PostScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const ads = useWatch(adProvider);
  const [screen] = useState(() => new PostScreenState(container));
  const feed = useSyncExternalStore(
    (onChange) => screen.pager.listen(onChange),
    () => screen.pager.snapshot(),
  ).state;
  const [writeVisible, setWriteVisible] = useState(false);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const headerRef = useRef<HTMLDivElement | null>(null);
  // The ads first, then the grid, then the write button (hidden until the member scrolls back
  // up), each in a task of its own: on a slow phone all at once is one long task.
  const drawn = usePaintedSteps(2);

  useEffect(() => screen.followChanges(), [screen]);

  // The first page of posts (or what stands for it: the empty feed, the failure) is the feed's
  // first screen; what waits for it starts once it is drawn.
  const firstPageDrawn = feed.status !== 'firstPageLoading';
  useEffect(() => {
    if (firstPageDrawn) container.read(firstScreenProvider).markDrawn();
  }, [container, firstPageDrawn]);

  // Asked for before the first page of posts: the first ad's picture is the largest of the first
  // screen, and it is fetched as soon as the ads' answer is read.
  useEffect(() => {
    loadAdsWithFirstPicture(container.read(adProvider));
  }, [container]);

  // The first page is asked for once the feed is laid out, and again while no card is shown but the
  // service has further pages (an empty page that is not the last), so the feed never waits forever.
  useEffect(() => {
    if (feed.status === 'firstPageLoading' && !feed.isLoading) void screen.pager.requestNext();
  }, [screen, feed.status, feed.isLoading]);

  useEffect(() => {
    const view = scrollRef.current;
    if (!view) return;
    const stopKeeping = screen.scrollPositions.register(postsScrollKey, view);
    let lastTop = view.scrollTop;
    const onScroll = () => {
      const top = view.scrollTop;
      if (top < lastTop) setWriteVisible(true);
      else if (top > lastTop) setWriteVisible(false);
      lastTop = top;
    };
    view.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      view.removeEventListener('scroll', onScroll);
      stopKeeping();
    };
  }, [screen]);

  const restart = useCallback(() => screen.restart(), [screen]);
  const getScrollElement = useCallback(() => scrollRef.current, []);
  const onLastVisible = useCallback((index: number) => void screen.pager.requestNextIfNear(index), [screen]);

  const renderCard = useFeedCardRenderer();

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#F3F5F4' }}>
      <PullToRefresh scrollRef={scrollRef} onRefresh={restart}>
        {(refreshButton) => (
          <Box
            ref={scrollRef}
            data-testid="posts-scroll"
            sx={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
          >
            <Box sx={{ position: 'relative', minHeight: 'calc(100% + 1px)' }}>
              {refreshButton}
              {/* The carousel's room is kept while the ads load, so that the grid does not move when
                  they arrive; it closes only when the service has none. */}
              <div ref={headerRef}>
                {ads === undefined ? <AdsPlaceholder /> : ads.length > 0 && <AdsBanner ads={ads} />}
                {/* Room for the refresh button when no ads sit above the grid; outside the grid, so that
                    the grid's own offset is where the masonry's items start. */}
                <Box sx={{ '@media (pointer: fine)': { height: ads?.length === 0 ? 48 : 0 } }} />
                {feed.reloadError !== undefined && <ReloadFailedNotice onRetry={() => void screen.restart()} />}
              </div>
              {drawn >= 1 && (
                <FeedGrid
                  headerRef={headerRef}
                  items={feed.items}
                  itemKey={feedItemKey}
                  getScrollElement={getScrollElement}
                  onLastVisible={onLastVisible}
                  renderItem={renderCard}
                  status={feed.status}
                  onRestart={() => void screen.restart()}
                  onRetry={() => void screen.pager.retry()}
                />
              )}
              <Box sx={{ height: 96 }} />
            </Box>
          </Box>
        )}
      </PullToRefresh>
      {drawn >= 2 && (
        <WriteButton visible={writeVisible} onClick={() => void navigator.push(<CreatePostPage ownPage />, addressOf('create-post'))} />
      )}
    </Box>
  );
}
