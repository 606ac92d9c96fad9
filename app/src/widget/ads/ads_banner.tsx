import { Box, Typography } from '@mui/material';
import { useEffect, useMemo } from 'react';
import { debugLog } from '../../core/debug_log';
import type { Ad } from '../../models/ad_model';
import { colours } from '../../theme';
import { TapeClipper } from '../tape_clipper';
import { AdsCarousel } from './ads_carousel';
import { uniqueAds } from './unique_ads';

/** The top of the home feed: the "الإعلانات" tape over the carousel of unique ads; nothing without ads. */
export function AdsBanner({ ads }: { ads: readonly Ad[] }) {
  useEffect(() => {
    debugLog(`Ads loaded: ${ads.length}`);
  }, [ads]);
  const unique = useMemo(() => uniqueAds(ads), [ads]);

  if (unique.length === 0) return null;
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
      <AdsCarousel ads={unique} />
    </Box>
  );
}
