import { Box } from '@mui/material';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useNavigator } from '../../../core/navigator';
import { postAddress } from '../../../core/page_address';
import { useContainer, useWatch } from '../../../core/use_watch';
import { PageFrame } from '../../../widget/page_frame';
import { authProvider } from '../../auth/public_api';
import type { Post } from '../models/post';
import { FeedCardButton } from '../widgets/feed_card_button';
import { FeedGrid } from '../widgets/feed_grid';
import { ReloadFailedNotice } from '../widgets/feed_pager_views';
import { HomePostCard } from '../widgets/home_post_card';
import { lazyScreen } from '../../../widget/lazy_screen';
import { BestTodayState } from './best_today_state';

const PostDetailScreen = lazyScreen(() => import('./post_detail_screen').then((module) => module.PostDetailScreen));

const itemKey = (post: Post, index: number) => `${index}:${post.id}`;

/** The posts of the last day that members liked and discussed most, as feed cards, page after page. */
export function BestTodayScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const { user } = useWatch(authProvider);
  const [screen] = useState(() => new BestTodayState(container));
  const feed = useSyncExternalStore(
    (onChange) => screen.pager.listen(onChange),
    () => screen.pager.snapshot(),
  ).state;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const headerRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    if (feed.status === 'firstPageLoading' && !feed.isLoading) void screen.pager.requestNext();
  }, [screen, feed.status, feed.isLoading]);

  const getScrollElement = useCallback(() => scrollRef.current, []);
  const onLastVisible = useCallback((index: number) => void screen.pager.requestNextIfNear(index), [screen]);
  const openPost = useCallback((post: Post) => void navigator.push(<PostDetailScreen post={post} />, postAddress(post.id)), [navigator]);
  const renderCard = useCallback(
    (post: Post) => (
      <FeedCardButton post={post} onOpen={openPost}>
        <HomePostCard post={post} user={user} />
      </FeedCardButton>
    ),
    [openPost, user],
  );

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
