/*
 * Lays out a post's author as an avatar beside a column of text, in a compact and a large form.
 * The one `large` flag is handed down to the styled parts, which pick their sizes from it, so both
 * forms share the same structure.
 */
import Verified from '@mui/icons-material/Verified';
import { Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import type { UserModel } from '../../../models/user_model';
import { colours } from '../../../theme';
import { MemberAvatar } from '../../../widget/member_avatar';
import { withBalancedBidi } from '../../../widget/member_text';

interface Size {
  readonly large: boolean;
}

/**
 * `large` and `blue` only steer the styles; they are held back here so that they do not end up as
 * unknown attributes on the page's elements.
 */
const notForwarded = (name: PropertyKey) => name !== 'large' && name !== 'blue';

/**
 * `minWidth: 0`, here and on the lines and the name, lets a long name shrink and be cut with an
 * ellipsis instead of pushing the row wider than its card.
 */
const Row = styled('div', { shouldForwardProp: notForwarded })<Size>(({ large }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: large ? 12 : 6,
  minWidth: 0,
  flex: 1,
}));
const Lines = styled('div')({ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' });
const NameLine = styled('div')({ display: 'flex', alignItems: 'center', gap: 4, maxWidth: '100%' });
const Name = styled(Typography, { shouldForwardProp: notForwarded })<Size & { blue: boolean }>(({ large, blue }) => ({
  minWidth: 0,
  fontWeight: 'bold',
  fontSize: large ? 16 : 13,
  color: blue ? '#1565C0' : '#000',
}));
/**
 * The badge does not shrink, so a long name gives way to it.
 */
const Badge = styled(Verified, { shouldForwardProp: notForwarded })<Size>(({ large }) => ({
  color: colours.adminBadge,
  fontSize: large ? 18 : 16,
  flexShrink: 0,
}));
const Subject = styled(Typography)(({ theme }) => ({ fontSize: 13, color: theme.palette.text.secondary }));

/**
 * Who wrote a post: avatar, name on one line and an administrator's verified
 * badge; the post page adds the subject under the name and a larger avatar.
 */
export function AuthorRow({ user, subjectName, large = false }: { user: UserModel; subjectName?: string; large?: boolean }) {
  // Blue marks an administrator in the compact form only: with `large` the name stays black and
  // the badge alone tells.
  return (
    <Row large={large}>
      <MemberAvatar name={user.name} url={user.avatar_url} size={large ? 48 : 26} fallback={large ? 'initial' : 'picture'} />
      <Lines>
        <NameLine>
          <Name dir="auto" noWrap large={large} blue={!large && user.is_admin}>
            {withBalancedBidi(user.name)}
          </Name>
          {user.is_admin && <Badge titleAccess="حساب موثّق" aria-label="حساب موثّق" large={large} />}
        </NameLine>
        {subjectName !== undefined && <Subject dir="auto">{subjectName}</Subject>}
      </Lines>
    </Row>
  );
}
