import { Avatar, CircularProgress, type SxProps, type Theme } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useState } from 'react';
import { pictureAddress } from './picture_size';

export const defaultAvatar = '/images/user_defult.jpg';

/** Spaces and direction controls that may open a member's name but are not a letter of it. */
const leading = /^[\s\u200e\u200f\u202a-\u202e\u2066-\u2069]+/u;

/** The first letter of a name in upper case, or "؟" for a missing or empty name. */
export function nameInitial(name: string | undefined): string {
  const first = Array.from((name ?? '').replace(leading, ''))[0];
  return first === undefined ? '؟' : first.toUpperCase();
}

interface MemberAvatarProps {
  readonly name: string | undefined;
  readonly url: string | undefined;
  readonly size?: number;
  /**
   * What shows without a photo, or when it fails: the name's initial (the
   * default), or the application's default member picture with a thin ring
   * while the photo loads (the feed cards).
   */
  readonly fallback?: 'initial' | 'picture';
  readonly sx?: SxProps<Theme>;
}

/** Drawn at most this wide, an avatar asks for the service's 120 px copy (three device pixels a pixel). */
const thumbMaxPx = 40;

/** A member's round avatar. */
export function MemberAvatar({ name, url, size = 40, fallback = 'initial', sx }: MemberAvatarProps) {
  const photo = url !== undefined && url !== '' ? pictureAddress(url, size <= thumbMaxPx ? 'thumb' : 'small') : undefined;
  const alt = `صورة ${name ?? 'العضو'}`;
  if (fallback === 'picture') return <PictureAvatar key={photo ?? ''} photo={photo} alt={alt} size={size} />;
  return (
    <Avatar src={photo} alt={photo ? alt : undefined} sx={[{ width: size, height: size }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {nameInitial(name)}
    </Avatar>
  );
}

// The feed draws one of these per card: its styles are made once.
const PictureFrame = styled('div')({ position: 'relative', flexShrink: 0, borderRadius: '50%', overflow: 'hidden' });
const pictureStyle = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;
const LoadingRing = styled(CircularProgress)(({ theme }) => ({ position: 'absolute', inset: 0, color: theme.palette.grey[400] }));

function PictureAvatar({ photo, alt, size }: { photo: string | undefined; alt: string; size: number }) {
  const [load, setLoad] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const failed = photo === undefined || load === 'failed';
  return (
    <PictureFrame style={{ width: size, height: size }}>
      <img
        src={failed ? defaultAvatar : photo}
        alt={alt}
        onLoad={() => setLoad('loaded')}
        onError={() => setLoad('failed')}
        style={pictureStyle}
      />
      {!failed && load === 'loading' && <LoadingRing size={size} thickness={2} aria-label="جاري تحميل الصورة" />}
    </PictureFrame>
  );
}
