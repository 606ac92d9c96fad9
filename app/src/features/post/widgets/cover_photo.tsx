/*
 * Fills a box of the given height with a photo and swaps what is drawn over it as the load state
 * moves from loading to loaded or failed. The height stays the same in all three states, so
 * nothing below the photo moves.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { Box, CircularProgress } from '@mui/material';
import { useState } from 'react';
import { pictureSources } from '../../../widget/picture_size';

/** A photo cropped to fill the width at a fixed height: a grey box with a ring while it loads, a broken-image mark when it fails. */
export function CoverPhoto({ url, alt, height }: { url: string; alt: string; height: number }) {
  // A new url remounts the inner component, which puts it back to loading; without the key a
  // failed photo would keep its broken-image mark for the next url.
  return <LoadingPhoto key={url} url={url} alt={alt} height={height} />;
}

function LoadingPhoto({ url, alt, height }: { url: string; alt: string; height: number }) {
  const [load, setLoad] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // While loading, the image is hidden by visibility and stays in the page, since its own load
  // event is what reveals it. On failure it is removed.
  return (
    <Box sx={{ position: 'relative', width: '100%', height, bgcolor: load === 'loaded' ? 'transparent' : 'grey.200' }}>
      {load !== 'failed' && (
        <img
          {...pictureSources(url, '100vw')}
          alt={alt}
          onLoad={() => setLoad('loaded')}
          onError={() => setLoad('failed')}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', visibility: load === 'loaded' ? 'visible' : 'hidden' }}
        />
      )}
      {load === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={28} aria-label="جاري تحميل الصورة" />
        </Box>
      )}
      {load === 'failed' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <BrokenImageOutlined aria-label="تعذر تحميل الصورة" sx={{ color: 'grey.500', fontSize: 40 }} />
        </Box>
      )}
    </Box>
  );
}
