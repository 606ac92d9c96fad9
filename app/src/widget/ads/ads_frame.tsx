import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { colours } from '../../theme';
import { TapeClipper } from '../tape_clipper';

/**
 * The "الإعلانات" tape over `children` (the carousel, or the still pages drawn while it
 * loads): both go through this frame so that they take the same room above the feed.
 */
export function AdsFrame({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1, py: 1 }}>
      <Typography
        component="h2"
        style={{ clipPath: TapeClipper.cssClipPath() }}
        sx={{
          bgcolor: colours.accentGreen,
          color: '#fff',
          fontWeight: 'bold',
          fontSize: 15,
          lineHeight: 1.6,
          px: 2.5,
          py: 0.5,
          mx: 1.5,
        }}
      >
        الإعلانات
      </Typography>
      {children}
    </Box>
  );
}
