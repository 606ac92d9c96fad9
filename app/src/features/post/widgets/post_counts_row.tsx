/*
 * Shows the three counts of a post. Likes come from shared state kept per post id, while comments
 * and views are read straight from the post. The first drawing may show the state's own count; an
 * effect then copies the post's likes in, and the watched state draws the row again.
 */
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Visibility from '@mui/icons-material/Visibility';
import { styled } from '@mui/material/styles';
import { useEffect } from 'react';
import { useRead, useWatch } from '../../../core/use_watch';
import { MethodNumber } from '../../../widget/method_number';
import { WidgetPostUi } from '../../../widget/widget_post';
import { colours } from '../../../theme';
import { likeProvider } from '../../likes/public_api';
import type { Post } from '../models/post';

const heartColour = '#D85A30';
const greyColour = '#757575';
/** The views blue darkened for its 11 px digits: #378ADD itself is below 4.5:1 on the white card. */
const viewsTextColour = '#2C6EB1';

const Counts = styled('div')({ display: 'flex', justifyContent: 'space-around', alignItems: 'center', padding: '4px 0' });

/** Likes, comments and views of a feed card. The like state is seeded from the post after every drawing. */
export function PostCountsRow({ post }: { post: Post }) {
  // Watching gives the values to draw, and reading gives the notifier that can be seeded; both use
  // the same entry.
  const entry = likeProvider(post.id);
  const like = useWatch(entry);
  const notifier = useRead(entry);

  // Without a dependency list this runs after each drawing, so the condition inside is what stops
  // it from seeding over and over.
  useEffect(() => {
    // With 0 in the state and 3 on the post, the state becomes 3; on the next run it is no longer
    // 0 and is left as it is. A post with 0 likes is not seeded.
    if (notifier.state.likesCount === 0 && post.likesCount !== 0) notifier.setInitial(post.isLiked, post.likesCount);
  });

  return (
    <Counts>
      <span data-testid="likes-chip" data-liked={like.isLiked}>
        {WidgetPostUi.statChip(
          like.isLiked ? heartColour : greyColour,
          like.isLiked ? Favorite : FavoriteBorder,
          String(like.likesCount),
        )}
      </span>
      <span data-testid="comments-chip">
        {WidgetPostUi.statChip(greyColour, ChatBubbleOutline, MethodNumber.numberLikesAndCommentsAndViews(post.commentsCount))}
      </span>
      <span data-testid="views-chip">
        {WidgetPostUi.statChip(
          colours.adminBadge,
          Visibility,
          MethodNumber.numberLikesAndCommentsAndViews(post.views),
          viewsTextColour,
        )}
      </span>
    </Counts>
  );
}
