import PushPin from '@mui/icons-material/PushPin';
import { Box, Card, Divider } from '@mui/material';
import type { UserModel } from '../../../models/user_model';
import { AudioPlayerWidget } from '../../../widget/audio/audio_player_widget';
import type { Post } from '../models/post';
import { AdminPostControls, pinnedColour } from './admin_post_controls';
import { AuthorRow } from './author_row';
import { CardPhoto } from './card_photo';
import { CardTextLines } from './card_text_lines';
import { PostCountsRow } from './post_counts_row';
import { PostPlaceholder } from './post_placeholder';
import { purposeWord } from './purpose_word';

/** A card of the home feed for post `post`, as seen by `user` (administrators get delete and pin). */
export function HomePostCard({ post, user }: { post: Post; user: UserModel | undefined }) {
  const placeholder = <PostPlaceholder type={post.type} />;
  const firstImage = post.images[0];
  const hasContent = post.content !== undefined && post.content !== '';
  const subject = post.subjectName ?? '';

  return (
    <Card elevation={1} sx={{ bgcolor: '#fff', borderRadius: 3, overflow: 'hidden', textAlign: 'start' }}>
      {post.isPinned && (
        <Box sx={{ px: 1, pt: 0.5 }}>
          <PushPin aria-label="منشور مثبت" sx={{ color: pinnedColour, fontSize: 18 }} />
        </Box>
      )}
      {firstImage === undefined ? (
        placeholder
      ) : (
        <CardPhoto url={firstImage} alt={post.title ? `صورة المنشور: ${post.title}` : 'صورة المنشور'} placeholder={placeholder} />
      )}
      {user?.is_admin && <AdminPostControls post={post} />}
      {post.audioUrl !== undefined && post.audioUrl !== '' && (
        <Box sx={{ px: 1, pt: 1 }}>
          <AudioPlayerWidget url={post.audioUrl} />
        </Box>
      )}
      <Box sx={{ px: 1, pt: 1 }}>
        <CardTextLines text={hasContent ? (post.title ?? '') : undefined} textTestId="post-title" purpose={purposeWord(post.type)} subject={subject} />
        <Divider sx={{ my: 0.75 }} />
        <AuthorRow user={post.user} />
        <Divider sx={{ my: 0.75 }} />
        <PostCountsRow post={post} />
        <Divider sx={{ mt: 0.5 }} />
      </Box>
    </Card>
  );
}
