/*
 * Draws the liked posts as cards and opens one in full when it is tapped. The list's state lives
 * in the notifier behind `likedPostNotifierProvider`; the screen watches it and hands it to
 * `AsyncListBody`, which calls its child with the loaded items. Likes and unlikes reach the screen
 * as a changed count from `likesChangedProvider`, which reruns the effect that fetches. A tap
 * takes a separate path: `open` first fetches the post's details, then pushes the detail screen
 * with them.
 */
import { AppBar, Avatar, Box, Card, CardActionArea, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { errorText } from '../../../core/async_state';
import { useNavigator } from '../../../core/navigator';
import { postAddress } from '../../../core/page_address';
import { snackbarProvider } from '../../../core/snackbar';
import { useMounted } from '../../../core/use_cancellable';
import { useContainer, useRead, useWatch } from '../../../core/use_watch';
import { colours } from '../../../theme';
import { withBalancedBidi } from '../../../widget/member_text';
import { PostDetailScreen, postNotifierProvider } from '../../post/public_api';
import type { LikedPost } from '../models/liked_post';
import { likedPostNotifierProvider } from '../provider/liked_post_notifier';
import { likesChangedProvider } from '../provider/likes_changed';
import { AsyncListBody } from '../../../widget/async_list_body';
import { pictureAddress } from '../../../widget/picture_size';

/**
 * The whole card is one tap target. A post with empty text shows a placeholder line instead, so
 * the card keeps its shape.
 */
function LikedPostCard({ post, onTap }: { post: LikedPost; onTap: () => void }) {
  // `Array.from` splits by code point, so a name that starts with an emoji gives the whole emoji
  // and not half a surrogate pair. An empty name gives an empty initial.
  const initial = Array.from(post.userName)[0] ?? '';
  return (
    <Card elevation={1} sx={{ borderRadius: 2 }}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, justifyContent: 'flex-start' }}>
        <Avatar src={pictureAddress(post.userAvatar, 'small')} alt={post.userAvatar ? `صورة ${post.userName}` : undefined} sx={{ bgcolor: colours.brandGreen }}>
          {initial}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <Typography dir="auto" noWrap sx={{ fontWeight: 700 }}>
            {withBalancedBidi(post.userName)}
          </Typography>
          <Typography dir="auto" sx={{ color: 'grey.700', fontSize: 14, overflowWrap: 'anywhere' }}>
            {post.text === '' ? 'لا يوجد محتوى' : withBalancedBidi(post.text)}
          </Typography>
        </Box>
        <Typography component="span" sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}>{`${post.likesCount} ❤️`}</Typography>
      </CardActionArea>
    </Card>
  );
}

/**
 * The posts the member likes. The list is fetched again each time the screen opens and
 * after every like or unlike, so it never shows a stale list.
 */
export function LikedPostsScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const mounted = useMounted();
  const notifier = useRead(likedPostNotifierProvider);
  const posts = useWatch(likedPostNotifierProvider);
  const likesChanged = useWatch(likesChangedProvider);
  // A ref, since changing it must not cause another drawing; it stays false until the first run of
  // the effect.
  const opened = useRef(false);

  // Runs on opening and again whenever the count changes. Opened on a list kept from before, the
  // state is not `loading`, so it fetches; opened on a notifier still loading, it skips. A like
  // that arrives during that first load still fetches, because `opened` is true by then.
  useEffect(() => {
    // A notifier created by this very drawing is already fetching.
    const justCreated = !opened.current && notifier.state.kind === 'loading';
    // Must come after `justCreated` is worked out: set earlier, it would make that false on the
    // first run too and the list would be requested twice.
    opened.current = true;
    if (!justCreated) void notifier.fetchLikedPosts();
  }, [notifier, likesChanged]);

  const open = async (post: LikedPost) => {
    try {
      // The detail screen takes a full post, while the list holds `LikedPost` items, so the
      // details are fetched by id before moving on.
      const full = await container.read(postNotifierProvider).fetchPostDetails(post.postId);
      // The member may have left during the fetch; without this check the detail screen would open
      // over whatever they went to. The address uses the id of the fetched post.
      if (mounted.isCurrent()) void navigator.push(<PostDetailScreen post={full} />, postAddress(full.id));
    } catch (error) {
      if (mounted.isCurrent()) container.read(snackbarProvider).show(errorText(error), 'error');
    }
  };

  // The list keys join the post's id with its index, so they stay unique even if the same post
  // appears twice.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: colours.brandGreen, boxShadow: 'none' }}>
        <Toolbar variant="dense">
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            المنشورات التي أعجبتك
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1 }}>
        <AsyncListBody
          state={posts}
          empty="لا توجد منشورات أعجبتك بعد."
        >
          {(items) => (
            <Box component="ul" aria-label="المنشورات التي أعجبتك" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}>
              {items.map((post, index) => (
                <li key={`${post.postId}-${index}`}>
                  <LikedPostCard post={post} onTap={() => void open(post)} />
                </li>
              ))}
            </Box>
          )}
        </AsyncListBody>
      </Box>
    </Box>
  );
}
