import { Avatar, ButtonBase } from '@mui/material';
import { pictureAddress } from '../../../widget/picture_size';

/** The first character of a name, "?" for an empty one. */
export function firstCharacter(name: string): string {
  return Array.from(name)[0] ?? '?';
}

/** A tappable round avatar: the photo when there is an address, else the name's first character. */
export function MemberCircle({ name, avatarUrl, onClick }: { name: string; avatarUrl: string; onClick: () => void }) {
  return (
    <ButtonBase aria-label={`الملف الشخصي لـ ${name}`} onClick={onClick} sx={{ borderRadius: '50%' }}>
      <Avatar src={avatarUrl === '' ? undefined : pictureAddress(avatarUrl, 'small')} alt="" sx={{ width: 48, height: 48 }}>
        {firstCharacter(name)}
      </Avatar>
    </ButtonBase>
  );
}
