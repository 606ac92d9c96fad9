/*
 * Draws one post from top to bottom: photo or placeholder, administrator controls, voice player,
 * text lines, author and counts. It holds no state and passes parts of the post to smaller
 * widgets, each of which draws its own section. Optional parts are left out when their data is
 * missing. Two different members matter here: the viewer decides whether the controls appear, and
 * the author decides whether the badge does.
 */
import Verified from '@mui/icons-material/Verified';
import { Box, Card, Divider, Typography } from '@mui/material';
import type { UserModel } from '../../../models/user_model';
import { colours } from '../../../theme';
import { AudioPlayerWidget } from '../../../widget/audio/audio_player_widget';
import { withBalancedBidi } from '../../../widget/member_text';
import { MemberAvatar } from '../../../widget/member_avatar';
import { WidgetPostUi } from '../../../widget/widget_post';
import type { Post } from '../models/post';
import { AdminPostControls } from './admin_post_controls';
import { CardPhoto } from './card_photo';
import { CardTextLines } from './card_text_lines';
import { PostCountsRow } from './post_counts_row';
import { PostPlaceholder } from './post_placeholder';

/** The card of the filtered feed: the home card with the content as its first line, the purpose word and a dark author name. */
export function FilteredPostCard({ post, user }: { post: Post; user: UserModel | undefined }) {
  // Used when the post has no image at all. CardPhoto receives the type as well, so that it can
  // draw a placeholder of its own while a photo loads or after it fails.
  const placeholder = <PostPlaceholder type={post.type} />;
  const firstImage = post.images[0];
  // Missing and empty content are treated alike: both become '' here, and the text line below
  // turns '' into undefined. Content of 'abc' is passed on as it is.
  const content = post.content ?? '';
  // A post without a subject passes '' on, so CardTextLines gets a string in either case.
  const subject = post.subjectName ?? '';

  return (
    <Card elevation={1} sx={{ bgcolor: '#fff', borderRadius: 3, overflow: 'hidden', textAlign: 'start' }}>
      {firstImage === undefined ? placeholder : <CardPhoto url={firstImage} alt="صورة المنشور" size={post.imageSizes[0]} type={post.type} />}
      {user?.is_admin && <AdminPostControls post={post} />}
      {post.audioUrl !== undefined && post.audioUrl !== '' && (
        <Box sx={{ px: 1, pt: 1 }}>
          <AudioPlayerWidget url={post.audioUrl} />
        </Box>
      )}
      <Box sx={{ px: 1, pt: 1 }}>
        <CardTextLines text={content === '' ? undefined : content} textTestId="post-content" purpose={WidgetPostUi.badgeText(post.type)} subject={subject} />
        <Divider sx={{ my: 0.75 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <MemberAvatar url={post.user.avatar_url} name={post.user.name} size={26} fallback="picture" />
          <Typography dir="auto" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 'bold', fontSize: 13, color: '#212121' }}>
            {withBalancedBidi(post.user.name)}
          </Typography>
          {post.user.is_admin && (
            <>
              <Typography component="span" sx={{ fontWeight: 'bold', color: 'grey.600', fontSize: 12, flexShrink: 0 }}>
                الأدمين
              </Typography>
              <Verified aria-label="حساب موثّق" sx={{ color: colours.adminBadge, fontSize: 16, flexShrink: 0 }} />
            </>
          )}
        </Box>
        <Divider sx={{ my: 0.75 }} />
        <PostCountsRow post={post} />
      </Box>
    </Card>
  );
}
