/*
 * Draws a member's photo in a fixed square and falls back to an icon. One status value, moved by
 * the image's own load and error events, decides both what the avatar holds and whether the ring
 * lies over it.
 */
import Person from '@mui/icons-material/Person';
import { Avatar, Box, CircularProgress } from '@mui/material';
import { useState } from 'react';
import { pictureAddress } from '../../../widget/picture_size';

/** A round photo with a small ring while it loads; a person icon without an address or when it fails. */
export function PersonAvatar({ url, size, label }: { url: string | undefined; size: number; label: string }) {
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Undefined stands for every case without a picture: no address, an empty one, or a failed load.
  // The icon and the ring both test this value, so a missing address never leaves a ring turning.
  const photo = url !== undefined && url !== '' && status !== 'failed' ? pictureAddress(url, 'small') : undefined;
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      <Avatar sx={{ width: size, height: size, bgcolor: 'grey.300', color: 'grey.600' }} aria-label={label} role="img">
        {photo === undefined ? (
          <Person data-testid="person-icon" />
        ) : (
          <Box
            component="img"
            src={photo}
            alt=""
            onLoad={() => setStatus('shown')}
            onError={() => setStatus('failed')}
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
      </Avatar>
      {photo !== undefined && status === 'loading' && (
        <CircularProgress size={size * 0.5} sx={{ position: 'absolute', inset: 0, m: 'auto', color: 'grey.500' }} />
      )}
    </Box>
  );
}
