/*
 * Draws the author line of a post as one wide button that opens the author's profile. The post
 * supplies the author and the optional subject; the avatar falls back to the name's initial when
 * there is no photo. The text column may shrink below its content width, so a long name is cut
 * with an ellipsis while the avatar keeps its place and the badge is not squeezed.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Verified from '@mui/icons-material/Verified';
import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { useOpenMemberProfile } from '../../../../core/member_profile_route';
import { colours } from '../../../../theme';
import type { Post } from '../../models/post';
import { MemberAvatar } from '../member_avatar';
import { withBalancedBidi } from '../../../../widget/member_text';

/** Who wrote the post, with the administrator's badge and the post's subject. */
export function AuthorRow({ post }: { post: Post }) {
  const author = post.user;
  // The hook has to run during rendering; the function it returns is called later, on a tap, with
  // the author's id.
  const openProfile = useOpenMemberProfile();
  return (
    <Card
      elevation={0}
      component={ButtonBase}
      aria-label={`الملف الشخصي لـ ${author.name}`}
      onClick={() => openProfile(author.id)}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, bgcolor: '#fff', width: '100%', justifyContent: 'flex-start', textAlign: 'start', borderRadius: 0 }}
    >
      <MemberAvatar name={author.name} avatarUrl={author.avatar_url} sx={{ width: 48, height: 48 }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, maxWidth: '100%' }}>
          <Typography dir="auto" noWrap sx={{ fontWeight: 700, fontSize: 16, minWidth: 0 }}>
            {withBalancedBidi(author.name)}
          </Typography>
          {author.is_admin && (
            <Verified titleAccess="مشرف موثّق" sx={{ color: colours.adminBadge, fontSize: 18, flexShrink: 0 }} />
          )}
        </Box>
        {post.subjectName !== undefined && (
          <Typography dir="auto" sx={{ fontSize: 13, color: 'text.secondary' }}>
            {post.subjectName}
          </Typography>
        )}
      </Box>
      <ChevronLeft aria-hidden sx={{ color: 'grey.500' }} />
    </Card>
  );
}
