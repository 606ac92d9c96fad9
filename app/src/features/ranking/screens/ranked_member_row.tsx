/*
 * Draws one leaderboard line as a list item filled by a single button, so a tap anywhere on it
 * calls `onOpen`. The member's rank chooses the circle's colours, while `own`, decided by the
 * caller, tints the background and adds a suffix to the name. Being an `li`, the row belongs
 * inside a list element.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { colours } from '../../../theme';
import { MemberAvatar } from '../../../widget/member_avatar';
import { withBalancedBidi } from '../../../widget/member_text';
import type { RankedMember } from '../models/ranking_page';

/** The first three places get a medal colour; the rest a plain grey circle. */
const medals = ['#D4A017', '#9E9E9E', '#B0703C'];

/**
 * The number is inserted as it is, without digit grouping: 1250 starts the text as "1250".
 */
export function pointsText(points: number): string {
  return `${points} نقطة`;
}

/** One line of the leaderboard: place, member, wilaya and stream, points. The member's own line stands out. */
export function RankedMemberRow({ member, own, onOpen }: { member: RankedMember; own: boolean; onOpen: () => void }) {
  // Ranks count from 1 and the array from 0: rank 1 reads `medals[0]`, while rank 4 reads past the
  // end and gets undefined, which the styles below turn into the grey circle with dark digits. The
  // colour follows the rank and not the position in the list, so members sharing a rank share a
  // colour.
  const medal = medals[member.rank - 1];
  // The two fields show absence differently: `wilaya` may be undefined, while `stream` is always a
  // string and may be empty. Both cases are dropped before joining, so "Oran" with an empty stream
  // gives "Oran" without a separator.
  const details = [member.wilaya, member.stream].filter((part) => part !== undefined && part !== '').join(' · ');
  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      <ButtonBase
        onClick={onOpen}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1.25,
          justifyContent: 'flex-start',
          textAlign: 'start',
          bgcolor: own ? 'rgba(29, 158, 117, 0.10)' : '#fff',
          borderBottom: '1px solid #EEE',
        }}
      >
        <Box
          sx={{
            width: 32,
            height: 32,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            fontWeight: 700,
            fontSize: 14,
            color: medal ? '#fff' : '#424242',
            bgcolor: medal ?? '#EEEEEE',
          }}
        >
          {member.rank}
        </Box>
        <MemberAvatar name={member.name} url={member.avatarUrl} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography dir="auto" noWrap sx={{ fontWeight: 700, fontSize: 15 }}>
            {withBalancedBidi(member.name)}
            {own && ' (أنت)'}
          </Typography>
          {details !== '' && (
            <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
              {details}
            </Typography>
          )}
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: colours.brandGreenText, flexShrink: 0 }}>
          {pointsText(member.points)}
        </Typography>
      </ButtonBase>
    </Box>
  );
}
