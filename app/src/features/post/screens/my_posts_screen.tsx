/*
 * Watches the posts notifier and passes its whole async state to one list body, which is given the
 * spinner, the empty text and a function that draws the grid. The outer box does the scrolling, so
 * the grid can grow as tall as it needs.
 */
import { Box } from '@mui/material';
import { useWatch } from '../../../core/use_watch';
import { RotatingImage } from '../../../widget/loding_logo';
import { myPostsNotifierProvider } from '../provider/my_posts_notifier';
import { PostCard } from '../widgets/post_card';
import { AsyncListBody } from '../../../widget/async_list_body';
import { TwoColumnGrid } from '../widgets/two_column_grid';

/** The member's own posts as a two-column grid of cards with a delete button; no app bar of its own. */
export function MyPostsScreen() {
  // Watching, rather than reading once, redraws the screen when the notifier's state changes, for
  // example after a card's post is deleted.
  const posts = useWatch(myPostsNotifierProvider);
  return (
    <Box sx={{ flex: 1, minHeight: 0, height: '100%', overflowY: 'scroll', bgcolor: '#F3F5F4' }}>
      <AsyncListBody
        state={posts}
        empty="لا توجد منشورات"
        loading={
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 240 }}>
            <RotatingImage size={100} />
          </Box>
        }
      >
        {(items) => (
          <TwoColumnGrid label="منشوراتي" items={items} itemKey={(post) => post.id} renderItem={(post) => <PostCard post={post} />} />
        )}
      </AsyncListBody>
    </Box>
  );
}
