import MoreVert from '@mui/icons-material/MoreVert';
import { Box, Card, CardActionArea, IconButton, Typography } from '@mui/material';
import { MemberAvatar } from '../../../widget/member_avatar';
import { withBalancedBidi } from '../../../widget/member_text';
import type { Post } from '../models/post';
import { CoverPhoto } from './cover_photo';

/** A post in a member's profile; a tap anywhere opens the post. */
export function PostItemWidget({
  post,
  avatarUrl,
  name,
  onOpen,
}: {
  post: Post;
  avatarUrl: string | undefined;
  name: string;
  /** Opens the post; the page showing the list decides where it goes. */
  onOpen: (post: Post) => void;
}) {
  const firstImage = post.images[0];
  const shownName = withBalancedBidi(name);

  return (
    <Card elevation={1} sx={{ position: 'relative', bgcolor: '#fff', borderRadius: 2, overflow: 'hidden' }}>
      <CardActionArea aria-label={`منشور ${name}`} onClick={() => onOpen(post)} sx={{ textAlign: 'start' }}>
        {/* The options button sits over this row's end, outside the card's own button. */}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, pe: 7 }}>
          <MemberAvatar name={shownName} url={avatarUrl} />
          <Typography dir="auto" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 'bold' }}>
            {shownName}
          </Typography>
        </Box>
        {post.content !== undefined && post.content !== '' && (
          <Typography dir="auto" sx={{ px: 1.5, pb: 1, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
            {withBalancedBidi(post.content)}
          </Typography>
        )}
        {firstImage !== undefined && <CoverPhoto url={firstImage} alt="صورة المنشور" height={220} />}
      </CardActionArea>
      <IconButton aria-label="خيارات أخرى" sx={{ position: 'absolute', top: 4, insetInlineEnd: 4, color: 'grey.600' }}>
        <MoreVert />
      </IconButton>
    </Card>
  );
}
