/*
 * Lays out a post of the home feed from smaller widgets, with the pin mark first and the counts
 * last. The card is wrapped in memo, so it is drawn again only when it gets a different `post` or
 * `user` object; a post changed in place would not show. Like changes still appear, because the
 * counts row watches that state itself.
 */
import PushPin from '@mui/icons-material/PushPin';
import { Card, Divider } from '@mui/material';
import { styled } from '@mui/material/styles';
import { memo } from 'react';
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

// Styles made once for every card of the feed, not once per card and drawing.
const FeedCard = styled(Card)(({ theme }) => ({
  backgroundColor: '#fff',
  borderRadius: Number(theme.shape.borderRadius) * 3,
  overflow: 'hidden',
  textAlign: 'start',
}));
const PinRow = styled('div')({ padding: '4px 8px 0' });
const PinIcon = styled(PushPin)({ color: pinnedColour, fontSize: 18 });
const Section = styled('div')({ padding: '8px 8px 0' });
const LineDivider = styled(Divider)({ marginTop: 6, marginBottom: 6 });
const LastDivider = styled(Divider)({ marginTop: 4 });

/** A card of the home feed for post `post`, as seen by `user` (administrators get delete and pin). */
export const HomePostCard = memo(function HomePostCard({ post, user }: { post: Post; user: UserModel | undefined }) {
  // Stands in for the photo when the post has no images; CardPhoto takes the type for its own
  // loading and failure states.
  const placeholder = <PostPlaceholder type={post.type} />;
  const firstImage = post.images[0];
  // Decides whether there is a title line at all. Content 'x' without a title passes '' and keeps
  // a blank line, while a title without content passes undefined and is not shown as text. The
  // title still goes into the photo's alt text.
  const hasContent = post.content !== undefined && post.content !== '';
  // A missing subject becomes '', so the text lines below are given a string either way.
  const subject = post.subjectName ?? '';

  return (
    <FeedCard elevation={1}>
      {post.isPinned && (
        <PinRow>
          <PinIcon aria-label="منشور مثبت" />
        </PinRow>
      )}
      {firstImage === undefined ? (
        placeholder
      ) : (
        <CardPhoto url={firstImage} alt={post.title ? `صورة المنشور: ${post.title}` : 'صورة المنشور'} size={post.imageSizes[0]} type={post.type} />
      )}
      {user?.is_admin && <AdminPostControls post={post} />}
      {post.audioUrl !== undefined && post.audioUrl !== '' && (
        <Section>
          <AudioPlayerWidget url={post.audioUrl} />
        </Section>
      )}
      <Section>
        <CardTextLines text={hasContent ? (post.title ?? '') : undefined} textTestId="post-title" purpose={purposeWord(post.type)} subject={subject} />
        <LineDivider />
        <AuthorRow user={post.user} />
        <LineDivider />
        <PostCountsRow post={post} />
        <LastDivider />
      </Section>
    </FeedCard>
  );
});
