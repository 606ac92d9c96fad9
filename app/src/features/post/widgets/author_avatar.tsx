/*
 * Shows an author's picture cropped to a circle, in a box of fixed size so that the text beside it
 * does not move while it loads. The outer component settles the address and the inner one tracks
 * the loading of that one address.
 */
import { Box, CircularProgress } from '@mui/material';
import { useState } from 'react';

export const defaultAvatar = '/images/user_defult.jpg';

interface AvatarProps {
  readonly url: string | undefined;
  readonly name: string;
  readonly size?: number;
}

/** A small round avatar: a thin ring while it loads, the default picture when it fails or is absent. */
export function AuthorAvatar({ url, name, size = 26 }: AvatarProps) {
  const address = url ?? '';
  // The key remounts the inner component when the address changes, so the load state of one
  // picture is not carried over to the next.
  return <LoadingAvatar key={address} address={address} name={name} size={size} />;
}

function LoadingAvatar({ address, name, size }: { address: string; name: string; size: number }) {
  const [load, setLoad] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // An absent address arrives as an empty string and counts as failed from the first drawing, so
  // no ring is shown for it.
  const failed = address === '' || load === 'failed';
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0, borderRadius: '50%', overflow: 'hidden' }}>
      <img
        src={failed ? defaultAvatar : address}
        alt={`صورة ${name}`}
        onLoad={() => setLoad('loaded')}
        onError={() => setLoad('failed')}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      {!failed && load === 'loading' && (
        <CircularProgress
          size={size}
          thickness={2}
          aria-label="جاري تحميل الصورة"
          sx={{ position: 'absolute', inset: 0, color: 'grey.400' }}
        />
      )}
    </Box>
  );
}
