/*
 * Draws the top of the drawer from a member record that may be missing. The dark green box is the
 * base; a cover, when there is one, is laid over it with a dark shade, and the avatar, name and
 * e-mail come on top. Without a record, fallback texts stand in and the e-mail line is left out.
 */
import { Avatar, Box, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import type { UserModel } from '../models/user_model';
import { nameInitial } from '../widget/member_avatar';
import { pictureAddress } from '../widget/picture_size';

/**
 * Seen behind the content when there is no cover, and used again for the initial on the white
 * avatar.
 */
const darkGreen = '#0E5E45';
const defaultCover = '/images/default_cover.jpg';

/** The cover filling the header, darkened; a progress circle while it loads, the default cover when it fails. */
function CoverBackground({ url }: { url: string }) {
  // A failure is final. It switches the image to the default cover, whose own load event must not
  // set "ready", or the source would return to the failing address and the two would alternate
  // without end.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  // The circle is 40 pixels wide by default, so taking 20 from each 50% centres it.
  return (
    <>
      <img
        src={state === 'failed' ? defaultCover : url}
        alt="صورة الغلاف"
        onLoad={() => setState((current) => (current === 'failed' ? current : 'ready'))}
        onError={() => setState('failed')}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.45)' }} />
      {state === 'loading' && (
        <CircularProgress
          aria-label="جاري تحميل الغلاف"
          sx={{ position: 'absolute', top: 'calc(50% - 20px)', left: 'calc(50% - 20px)', color: '#fff' }}
        />
      )}
    </>
  );
}

/** The drawer's header: the member's cover, darkened, with avatar, name and e-mail over it. */
export function DrawerHeader({ user }: { user: UserModel | undefined }) {
  // A missing address draws no cover at all. The address is also the component's key, so a new
  // cover starts again from "loading" and does not inherit an earlier failure.
  const cover = user?.cover_url;
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        height: 190,
        overflow: 'hidden',
        bgcolor: darkGreen,
        color: '#fff',
        flexShrink: 0,
      }}
    >
      {cover && <CoverBackground key={cover} url={cover} />}
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', p: 2 }}>
        <Avatar
          src={pictureAddress(user?.avatar_url, 'small')}
          alt={user ? `صورة ${user.name}` : 'صورة المستخدم'}
          sx={{ width: 64, height: 64, bgcolor: '#fff', color: darkGreen, fontSize: 28, mb: 1 }}
        >
          {nameInitial(user?.name)}
        </Avatar>
        <Typography dir="auto" sx={{ fontWeight: 700, fontSize: 18 }}>
          {user?.name ?? 'مستخدم'}
        </Typography>
        {user?.email && (
          <Typography dir="ltr" sx={{ color: 'rgba(255, 255, 255, 0.75)', fontSize: 14, textAlign: 'end' }}>
            {user.email}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
