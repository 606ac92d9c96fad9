/*
 * Lists a member's properties as a fixed set of rows, each built by one helper from an icon, a
 * colour, a title and an optional value. Missing data is replaced row by row, so the list keeps
 * its shape while the member is still undefined. `registrationDate` reduces the creation time to
 * its date part for the last row.
 */
import Check from '@mui/icons-material/Check';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import DateRange from '@mui/icons-material/DateRange';
import Grade from '@mui/icons-material/Grade';
import LocationOn from '@mui/icons-material/LocationOn';
import People from '@mui/icons-material/People';
import { Box, Divider, ListItemButton, Typography, alpha } from '@mui/material';
import type { ReactElement } from 'react';
import { deviceDigits, parseIsoDateTime } from '../../../../core/iso_date_time';
import type { UserModel } from '../../../../models/user_model';

/**
 * These are hex strings because the tile passes them to `alpha`, which has to parse the colour; a
 * named colour such as 'red' would throw.
 */
const ACCENTS = { redAccent: '#FF5252', yellowAccent: '#FFD740', blueAccent: '#448AFF', greenAccent: '#69F0AE' } as const;

/** The calendar date of `created_at` as the service wrote it (no time-zone conversion); undefined when unreadable. */
export function registrationDate(createdAt: string | undefined): string | undefined {
  // Blank text counts as missing, so the caller's `??` fallback applies to it too.
  if (createdAt === undefined || createdAt.trim() === '') return undefined;
  // `replace` with a string changes only the first space, so trimming must come first or a leading
  // space would take the 'T'. For example ' 2024-03-05 10:20:30' becomes '2024-03-05T10:20:30'.
  const date = parseIsoDateTime(createdAt.trim().replace(' ', 'T'));
  // Built from the parsed parts and not through a `Date`, so the day cannot shift with the
  // device's time zone. The example above gives year 2024, month 3 and day 5, written with widths
  // 4, 2 and 2.
  return date === undefined ? undefined : `${deviceDigits(date.year, 4)}-${deviceDigits(date.month, 2)}-${deviceDigits(date.day, 2)}`;
}

/**
 * A plain function that returns an element, not a component, so it must not use hooks. Leaving out
 * `trailingText` draws the chevron; an empty string counts as a value and draws an empty text
 * instead. The icon's circle uses the same colour at 15% opacity.
 */
function _buildSettingTile(icon: ReactElement, iconColour: string, onTap: () => void, title: string, trailingText?: string) {
  return (
    <ListItemButton onClick={onTap} sx={{ gap: 1.5, py: 1.25 }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(iconColour, 0.15), color: iconColour, flexShrink: 0 }}>
        {icon}
      </Box>
      <Typography sx={{ flex: 1 }}>{title}</Typography>
      {trailingText === undefined ? (
        <ChevronLeft aria-hidden sx={{ color: 'grey.500' }} />
      ) : (
        <Typography dir="auto" sx={{ fontWeight: 700 }}>{trailingText}</Typography>
      )}
    </ListItemButton>
  );
}

/** The member's properties, seven rows; taps only give touch feedback. */
export function MemberPropertiesTab({ member }: { member: UserModel | undefined }) {
  // The list item requires a tap handler, and this one does nothing.
  const nothing = () => undefined;
  // The order here is the order on screen. Each fallback covers a missing member: the speciality
  // becomes an empty text, the follower count '0', and the last activity and registration a
  // wording for unknown. The two rows without a fifth argument show a chevron.
  const rows = [
    _buildSettingTile(<Check />, '#000000', nothing, 'الحالة'),
    _buildSettingTile(<LocationOn />, ACCENTS.redAccent, nothing, 'الولاية', member?.wilaya ?? 'غير محددة'),
    _buildSettingTile(<Grade />, ACCENTS.yellowAccent, nothing, 'التقييم'),
    _buildSettingTile(<LocationOn />, ACCENTS.yellowAccent, nothing, 'التخصص', member?.speciality.trim() ?? ''),
    _buildSettingTile(<People />, ACCENTS.blueAccent, nothing, 'متابعين', String(member?.followers_users_count ?? 0)),
    _buildSettingTile(<DateRange />, ACCENTS.greenAccent, nothing, 'آخر نشاط', member === undefined ? 'غير محدد' : member.last_seen_human),
    _buildSettingTile(<DateRange />, ACCENTS.greenAccent, nothing, 'التسجيل', registrationDate(member?.created_at) ?? 'غير محدد'),
  ];
  // The index can serve as the key because rows are never added, removed or reordered. Dividers
  // stand between rows only: with seven rows, indexes 0 to 5 get one and index 6 does not.
  return (
    <Box role="list" aria-label="الخصائص" sx={{ bgcolor: '#fff' }}>
      {rows.map((row, index) => (
        <Box role="listitem" key={index}>
          {row}
          {index < rows.length - 1 && <Divider />}
        </Box>
      ))}
    </Box>
  );
}
