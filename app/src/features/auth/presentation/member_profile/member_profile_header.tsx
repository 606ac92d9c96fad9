/*
 * Draws the top of a member's profile from the props alone: it keeps no state and hands both
 * button presses to its parent. Each missing piece has a substitute, so it can also be drawn with
 * no member at all. The vertical spacing around the pills subtracts their built-in margin, which
 * would otherwise be counted twice.
 */
import ImageIcon from '@mui/icons-material/Image';
import Verified from '@mui/icons-material/Verified';
import { Avatar, Box, Typography } from '@mui/material';
import type { UserModel } from '../../../../models/user_model';
import { colours } from '../../../../theme';
import { withBalancedBidi } from '../../../../widget/member_text';
import { FollowButton } from '../../../followers/public_api';
import { pictureAddress } from '../../../../widget/picture_size';
import { PillButton, pillTargetMargin } from '../../../../widget/pill_button';

const BLUE = '#1976D2';
const COVER_HEIGHT = 150;
/**
 * Half of this is the avatar's negative top margin: 96 / 2 = 48 px of it lie over the cover and 48
 * px below.
 */
const AVATAR_SIZE = 96;

/**
 * Array.from splits by code point, so a first character outside the basic plane is not cut in half
 * as name[0] would do. "huda" gives "H", and an empty name gives "?".
 */
function initial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * Cover, the overhanging avatar, the name with the administrator's badge, and the follow and chat
 * buttons, which the member's own profile goes without.
 */
export function MemberProfileHeader({
  member,
  following,
  followBusy,
  onToggleFollow,
  onChat,
  ownProfile,
}: {
  /**
   * Undefined when there is no record to show; the header then uses the generic name and
   * placeholders.
   */
  member: UserModel | undefined;
  following: boolean;
  /**
   * True while a follow or unfollow request runs; it is passed on to the follow button.
   */
  followBusy: boolean;
  onToggleFollow: () => void;
  onChat: () => void;
  ownProfile: boolean;
}) {
  // Replaces only a missing name: an empty one is kept as it is, and the avatar then shows "?".
  const name = member?.name ?? 'مستخدم';
  const cover = member?.cover_url;
  // Tested for truthiness below, so an empty address counts as no picture and the initial is
  // drawn.
  const avatar = member?.avatar_url;
  return (
    <Box sx={{ bgcolor: '#fff', pb: `${16 - pillTargetMargin}px` }}>
      <Box sx={{ height: COVER_HEIGHT, bgcolor: 'grey.200', display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
        {cover ? (
          <Box component="img" src={cover} alt="صورة الغلاف" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <ImageIcon aria-hidden sx={{ fontSize: 48, color: 'grey.500' }} />
        )}
      </Box>
      <Avatar
        src={pictureAddress(avatar || undefined, 'small')}
        alt={avatar ? `صورة ${name}` : undefined}
        sx={{ width: AVATAR_SIZE, height: AVATAR_SIZE, mx: 'auto', mt: `-${AVATAR_SIZE / 2}px`, border: '3px solid #fff', fontSize: 36 }}
      >
        {initial(member === undefined ? 'مستخدم' : member.name)}
      </Avatar>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5, mt: 1, px: 2 }}>
        <Typography component="h2" dir="auto" sx={{ fontWeight: 700, fontSize: 20, textAlign: 'center' }}>
          {withBalancedBidi(name)}
        </Typography>
        {member?.is_admin === true && <Verified titleAccess="مشرف موثّق" sx={{ color: colours.adminBadge }} />}
      </Box>
      {/* The pills' clear borders make the room between and around them. */}
      {!ownProfile && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: `${12 - pillTargetMargin}px` }}>
          <FollowButton following={following} busy={followBusy} onClick={onToggleFollow} colour={BLUE} />
          <PillButton colour={BLUE} paddingX={3} onClick={onChat}>
            محادثة
          </PillButton>
        </Box>
      )}
    </Box>
  );
}
