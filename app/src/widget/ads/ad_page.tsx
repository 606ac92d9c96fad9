/*
 * Draws one page of the ad carousel and works out the address its picture comes from. The plain
 * address doubles as the key under which a finished load is remembered, so a page mounted again
 * for the same picture starts as loaded and skips the spinner. Otherwise the image's own load and
 * error events take the page out of its loading state. A click on the page hands the ad's link to
 * the opener, except on the caption strip, which keeps its clicks to itself.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { storagePrefix } from '../../config';
import type { Ad } from '../../models/ad_model';
import { useRead } from '../../core/use_watch';
import { addressOpenerProvider } from '../../platform/platform_providers';
import { pictureSources, type PictureSources } from '../picture_size';
import { pagePictureSizes } from './carousel_geometry';
import { isAdPictureLoaded, markAdPictureLoaded } from './loaded_ad_pictures';

/** The picture address of an ad: the service's storage prefix followed by its path. */
export function adPictureAddress(ad: Ad): string {
  // The parts are joined with nothing between them, so the slash before a path such as `ads/c.jpg`
  // has to come from the prefix.
  return `${storagePrefix()}${ad.image}`;
}

/** The card-size or screen-size copy, whichever the screen's density needs, not the upload itself. */
export function adPictureSources(ad: Ad): PictureSources {
  return pictureSources(adPictureAddress(ad), pagePictureSizes);
}

type Load = 'loading' | 'loaded' | 'failed';

/** One carousel page: the ad's picture, cropped to fill, with its link as a caption strip. */
export function AdPage({ ad }: { ad: Ad }) {
  const address = adPictureAddress(ad);
  // The initialiser runs only on mount, so this state does not follow a changed `ad`; the carousel
  // keys the page by `ad.image`, which mounts a fresh one for a new picture.
  const [load, setLoad] = useState<Load>(() => (isAdPictureLoaded(address) ? 'loaded' : 'loading'));
  const sources = adPictureSources(ad);
  // A missing link becomes the empty string, which switches off the click, the pointer cursor and
  // the link in the alternative text.
  const link = ad.link ?? '';
  const opener = useRead(addressOpenerProvider);

  const openLink = () => {
    if (link !== '') opener.open(link);
  };

  return (
    <Box
      data-testid="ad-page"
      onClick={openLink}
      sx={{
        position: 'relative',
        height: '100%',
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: '#EEEEEE',
        cursor: link === '' ? 'default' : 'pointer',
      }}
    >
      {load !== 'failed' && (
        <img
          key={address}
          src={sources.src}
          srcSet={sources.srcSet}
          sizes={sources.sizes}
          alt={link === '' ? 'صورة إعلان' : `إعلان: ${link}`}
          draggable={false}
          onLoad={() => {
            // Recorded under the plain address, not the copy the browser picked, so the lookup on
            // mount matches whichever width was fetched.
            markAdPictureLoaded(address);
            setLoad('loaded');
          }}
          onError={() => setLoad('failed')}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            visibility: load === 'loaded' ? 'visible' : 'hidden',
          }}
        />
      )}
      {load === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={28} aria-label="جاري تحميل الإعلان" />
        </Box>
      )}
      {load === 'failed' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: 'grey.600' }}>
          <BrokenImageOutlined sx={{ fontSize: 40 }} aria-label="تعذر تحميل صورة الإعلان" />
        </Box>
      )}
      <Box
        data-testid="ad-caption"
        onClick={(event) => event.stopPropagation()}
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          bgcolor: 'rgba(0, 0, 0, 0.4)',
          px: 1,
          py: 0.5,
          cursor: 'default',
        }}
      >
        <Typography
          dir="auto"
          noWrap
          sx={{ color: '#fff', fontWeight: 'bold', textAlign: 'center', fontSize: 14, minHeight: '1.5em' }}
        >
          {link}
        </Typography>
      </Box>
    </Box>
  );
}
