import { useCallback, type ReactNode } from 'react';
import { useNavigator } from '../../../core/navigator';
import { postAddress } from '../../../core/page_address';
import { useWatch } from '../../../core/use_watch';
import { lazyScreen } from '../../../widget/lazy_screen';
import { authProvider } from '../../auth/public_api';
import type { Post } from '../models/post';
import { FeedCardButton } from '../widgets/feed_card_button';
import { HomePostCard } from '../widgets/home_post_card';

const PostDetailScreen = lazyScreen(() => import('./post_detail_screen').then((module) => module.PostDetailScreen));

/**
 * Draws a post as a feed card that opens its detail page. The same function while the member
 * stays the same, so that scrolling draws no card again.
 */
export function useFeedCardRenderer(): (post: Post) => ReactNode {
  const navigator = useNavigator();
  const { user } = useWatch(authProvider);
  const openPost = useCallback((post: Post) => void navigator.push(<PostDetailScreen post={post} />, postAddress(post.id)), [navigator]);
  return useCallback(
    (post: Post) => (
      <FeedCardButton post={post} onOpen={openPost}>
        <HomePostCard post={post} user={user} />
      </FeedCardButton>
    ),
    [openPost, user],
  );
}
