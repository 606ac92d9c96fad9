import Verified from '@mui/icons-material/Verified';
import { Box, Typography } from '@mui/material';
import type { UserModel } from '../../../models/user_model';
import { colours } from '../../../theme';
import { withBalancedBidi } from '../../../widget/member_text';
import { AuthorAvatar } from './author_avatar';

/** The author of a feed card: avatar, name on one line, and the verified badge of an administrator. */
export function AuthorRow({ user }: { user: UserModel }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
      <AuthorAvatar url={user.avatar_url} name={user.name} />
      <Typography
        dir="auto"
        noWrap
        sx={{ flex: 1, minWidth: 0, fontWeight: 'bold', fontSize: 13, color: user.is_admin ? '#1565C0' : '#000' }}
      >
        {withBalancedBidi(user.name)}
      </Typography>
      {user.is_admin && <Verified aria-label="حساب موثّق" sx={{ color: colours.adminBadge, fontSize: 16, flexShrink: 0 }} />}
    </Box>
  );
}
