/*
 * Lays out one post hit from top to bottom: photo or placeholder, the admin controls, the marked
 * texts, the author and the counts. Title and excerpt each go to `MarkedText` with their own marks
 * and otherwise untouched, since changing a string first would shift the offsets. The author's
 * name has no marks and can pass through `withBalancedBidi`.
 */
import { Box, Card, Divider, Typography } from '@mui/material';
import type { UserModel } from '../../../models/user_model';
import { withBalancedBidi } from '../../../widget/member_text';
import { MemberAvatar } from '../../../widget/member_avatar';
import { WidgetPostUi } from '../../../widget/widget_post';
import type { SearchPostHit } from '../models/search_page';
import { AdminPostControls } from './admin_post_controls';
import { CardPhoto } from './card_photo';
import { MarkedText } from './marked_text';
import { PostCountsRow } from './post_counts_row';
import { PostPlaceholder } from './post_placeholder';

/**
 * Cuts a text off after `lines` lines. The line clamp works only together with the `-webkit-box`
 * display and the vertical orientation, and `overflow` hides the lines beyond it. `as const` keeps
 * the values as literal types, which the style typing expects once the object is spread into `sx`.
 */
const clamped = (lines: number) => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
}) as const;

/** A post a search found: the filtered feed's card with the title and an excerpt, the found words marked. */
export function SearchPostCard({ hit, user }: { hit: SearchPostHit; user: UserModel | undefined }) {
  const { post } = hit;
  // Undefined for a post without images, which selects the placeholder below. `imageSizes[0]` is
  // read for the same photo, so both lists must keep the same order.
  const firstImage = post.images[0];
  // A missing title and an empty one both become '', so a single check below leaves the line out;
  // the subject is treated the same way.
  const title = post.title ?? '';
  const subject = post.subjectName ?? '';
  return (
    <Card elevation={1} sx={{ bgcolor: '#fff', borderRadius: 3, overflow: 'hidden', textAlign: 'start' }}>
      {firstImage === undefined ? <PostPlaceholder type={post.type} /> : <CardPhoto url={firstImage} alt="صورة المنشور" size={post.imageSizes[0]} type={post.type} />}
      {user?.is_admin && <AdminPostControls post={post} />}
      <Box sx={{ px: 1, pt: 1 }}>
        {title !== '' && (
          <Typography dir="auto" data-testid="search-title" sx={{ fontWeight: 'bold', fontSize: 14, lineHeight: 1.5, ...clamped(2) }}>
            <MarkedText text={title} marks={hit.titleMarks} />
          </Typography>
        )}
        {hit.excerpt !== '' && (
          <Typography dir="auto" data-testid="search-excerpt" sx={{ fontSize: 13, lineHeight: 1.5, color: '#37474F', ...clamped(3) }}>
            <MarkedText text={hit.excerpt} marks={hit.excerptMarks} />
          </Typography>
        )}
        <Typography sx={{ color: 'grey.600', fontSize: 12, minHeight: '1.5em' }}>{WidgetPostUi.badgeText(post.type)}</Typography>
        {subject !== '' && (
          <Typography dir="auto" sx={{ color: '#546E7A', fontSize: 12 }}>
            {subject}
          </Typography>
        )}
        <Divider sx={{ my: 0.75 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <MemberAvatar url={post.user.avatar_url} name={post.user.name} size={26} fallback="picture" />
          <Typography dir="auto" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 'bold', fontSize: 13, color: '#212121' }}>
            {withBalancedBidi(post.user.name)}
          </Typography>
        </Box>
        <Divider sx={{ my: 0.75 }} />
        <PostCountsRow post={post} />
      </Box>
    </Card>
  );
}
