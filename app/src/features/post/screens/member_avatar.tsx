import { Avatar, type SxProps, type Theme } from '@mui/material';

/** The first character of a name in upper case, or "?" for an empty name. */
export function nameInitial(name: string | undefined): string {
  const first = Array.from(name ?? '')[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** A member's round avatar: the photo when there is one, else the initial of the name. */
export function MemberAvatar({ name, avatarUrl, sx }: { name?: string; avatarUrl?: string; sx?: SxProps<Theme> }) {
  const photo = avatarUrl !== undefined && avatarUrl !== '' ? avatarUrl : undefined;
  return (
    <Avatar src={photo} alt={photo ? `صورة ${name ?? 'العضو'}` : undefined} sx={sx}>
      {nameInitial(name)}
    </Avatar>
  );
}
