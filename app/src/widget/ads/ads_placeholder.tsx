import { Box } from '@mui/material';
import { AdsFrame } from './ads_frame';
import { carouselHeight, pageScale, viewportFraction } from './carousel_geometry';

const sidePage = `${((1 - viewportFraction) / 2) * 100}%`;

function StillPage({ side }: { side?: 'start' | 'end' }) {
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
        borderRadius: 2,
        bgcolor: '#EEEEEE',
      }}
    />
  );
}

/**
 * What stands in the carousel's place while the ads load: the same tape and room, a grey centred
 * page and the edges of its neighbours, so that the feed below never moves when the carousel arrives.
 */
export function AdsPlaceholder() {
  return (
    <AdsFrame>
      <Box
        dir="rtl"
        data-testid="ads-placeholder"
        sx={{ position: 'relative', overflow: 'hidden', height: carouselHeight, width: '100%' }}
      >
        <StillPage side="start" />
        <StillPage />
        <StillPage side="end" />
      </Box>
    </AdsFrame>
  );
}
