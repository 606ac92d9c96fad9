import { Box, Typography } from '@mui/material';
import { errorText } from '../../../core/async_state';
import { useWatch } from '../../../core/use_watch';
import { RotatingImage } from '../../../widget/loding_logo';
import { myPostsNotifierProvider } from '../provider/my_posts_notifier';
import { PostCard } from '../widgets/post_card';
import { TwoColumnGrid } from '../widgets/two_column_grid';

/** The member's own posts as a two-column grid of cards with a delete button; no app bar of its own. */
export function MyPostsScreen() {
  const posts = useWatch(myPostsNotifierProvider);
  return (
    <Box sx={{ flex: 1, minHeight: 0, height: '100%', overflowY: 'scroll', bgcolor: '#F3F5F4' }}>
      {posts.kind === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 240 }}>
          <RotatingImage size={100} />
        </Box>
      )}
      {posts.kind === 'error' && (
        <Typography sx={{ textAlign: 'center', mt: 6, px: 2 }}>{`حدث خطأ: ${errorText(posts.error)}`}</Typography>
      )}
      {posts.kind === 'data' && posts.value.length === 0 && (
        <Typography sx={{ textAlign: 'center', mt: 6 }}>لا توجد منشورات</Typography>
      )}
      {posts.kind === 'data' && posts.value.length > 0 && (
        <TwoColumnGrid label="منشوراتي" items={posts.value} itemKey={(post) => post.id} renderItem={(post) => <PostCard post={post} />} />
      )}
    </Box>
  );
}
