import Verified from '@mui/icons-material/Verified';
import { Box, Typography } from '@mui/material';
import type { UserModel } from '../../../models/user_model';
import { colours } from '../../../theme';
import { MemberAvatar } from '../../../widget/member_avatar';
import { withBalancedBidi } from '../../../widget/member_text';

/**
 * Who wrote a post: avatar, name on one line and an administrator's verified
 * badge; the post page adds the subject under the name and a larger avatar.
 */
export function AuthorRow({ user, subjectName, large = false }: { user: UserModel; subjectName?: string; large?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: large ? 1.5 : 0.75, minWidth: 0, flex: 1 }}>
      <MemberAvatar name={user.name} url={user.avatar_url} size={large ? 48 : 26} fallback={large ? 'initial' : 'picture'} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, maxWidth: '100%' }}>
          <Typography
            dir="auto"
            noWrap
            sx={{
              minWidth: 0,
              fontWeight: 'bold',
              fontSize: large ? 16 : 13,
              color: !large && user.is_admin ? '#1565C0' : '#000',
            }}
          >
            {withBalancedBidi(user.name)}
          </Typography>
          {user.is_admin && (
            <Verified titleAccess="حساب موثّق" aria-label="حساب موثّق" sx={{ color: colours.adminBadge, fontSize: large ? 18 : 16, flexShrink: 0 }} />
          )}
        </Box>
        {subjectName !== undefined && (
          <Typography dir="auto" sx={{ fontSize: 13, color: 'text.secondary' }}>
            {subjectName}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
