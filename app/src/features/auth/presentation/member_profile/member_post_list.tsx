/*
 * Renders exactly one of four views for a list of posts: a spinner, an error text, the tab's empty
 * text or the cards. The state is passed in by the parent, so this component loads nothing itself;
 * its only action is to open a post's detail page.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import type { AsyncState } from '../../../../core/async_state';
import { errorText } from '../../../../core/async_state';
import { useNavigator } from '../../../../core/navigator';
import { postAddress } from '../../../../core/page_address';
import { PostDetailScreen, PostItemWidget, type Post } from '../../../post/public_api';

/** A tab's post cards by the state of its notifier, with the tab's own text for an empty list. */
export function MemberPostList({ state, emptyText }: { state: AsyncState<readonly Post[]>; emptyText: string }) {
  const navigator = useNavigator();
  if (state.kind === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="جاري التحميل" sx={{ color: '#5B9E77' }} />
      </Box>
    );
  }
  // The loading and error cases must return first: only after them does the type narrow to a state
  // that has `value`.
  if (state.kind === 'error') {
    return <Typography sx={{ color: 'error.main', textAlign: 'center', py: 6, px: 2 }}>{`حدث خطأ أثناء جلب المنشورات: ${errorText(state.error)}`}</Typography>;
  }
  // Reached only once loading has succeeded, so the empty text never stands in for a pending or
  // failed request.
  if (state.value.length === 0) return <Typography sx={{ textAlign: 'center', py: 6, px: 2 }}>{emptyText}</Typography>;
  // Picture and name come from each post's own `user`, not from the profile being viewed. Opening
  // uses the post the card hands back, for the detail page as well as for its address, so the two
  // agree.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5 }}>
      {state.value.map((post) => (
        <PostItemWidget key={post.id} post={post} avatarUrl={post.user.avatar_url} name={post.user.name} onOpen={(opened) => void navigator.push(<PostDetailScreen post={opened} />, postAddress(opened.id))} />
      ))}
    </Box>
  );
}
