import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { Ad } from '../../models/ad_model';
import { AdPage } from './ad_page';
import { AdsFrame } from './ads_frame';
import { carouselHeight, pageScale, viewportFraction } from './carousel_geometry';
import { uniqueAds } from './unique_ads';

const sidePage = `${((1 - viewportFraction) / 2) * 100}%`;

function StillPage({ side, children }: { side?: 'start' | 'end'; children?: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 0,
        height: '100%',
        width: `${viewportFraction * 100}%`,
        ...(side === undefined && { insetInlineStart: sidePage }),
        ...(side === 'start' && { insetInlineEnd: `calc(100% - ${sidePage})` }),
        ...(side === 'end' && { insetInlineStart: `calc(100% - ${sidePage})` }),
        transform: side === undefined ? undefined : `scale(${pageScale(1)})`,
      }}
    >
      {children ?? <Box sx={{ height: '100%', borderRadius: 2, bgcolor: '#EEEEEE' }} />}
    </Box>
  );
}

/**
 * What stands in the carousel's place until it can be drawn: the same tape and room, the
 * centred page and the edges of its neighbours, so that the feed below never moves when the
 * carousel arrives. Once the ads are known (`ads`, while the carousel's code loads) the
 * centred page already shows the first one, whose picture can start loading at once.
 */
export function AdsPlaceholder({ ads = [] }: { ads?: readonly Ad[] }) {
  const first = uniqueAds(ads)[0];
  return (
    <AdsFrame>
      <Box
        dir="rtl"
        data-testid="ads-placeholder"
        sx={{ position: 'relative', overflow: 'hidden', height: carouselHeight, width: '100%' }}
      >
        <StillPage side="start" />
        <StillPage>{first && <AdPage key={first.image} ad={first} />}</StillPage>
        <StillPage side="end" />
      </Box>
    </AdsFrame>
  );
}
