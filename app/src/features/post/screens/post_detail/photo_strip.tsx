/*
 * Shows a post's photos as a swipeable strip with a dot for each photo when there are several.
 * Embla moves the pages and reports the settled choice through its select event, which feeds the
 * index that brightens one dot. Each page tracks the loading of its own picture, so one broken
 * photo does not affect its neighbours. A tap goes up to the owner with the page's index and image
 * element.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { Box, ButtonBase, CircularProgress } from '@mui/material';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { pictureAddress } from '../../../../widget/picture_size';

const stripHeight = 240;

/**
 * Starts at 'loading' and moves to 'ready' or 'failed' through the image's own events.
 */
type Loading = 'loading' | 'ready' | 'failed';

/**
 * Keeps the image mounted under the spinner, since it must be in the page to load and fire its
 * events. After a failure the image is removed and an icon stands in, so a tap then hands over
 * null as the photo. The page stays tappable in all three states.
 */
function StripPhoto({ url, index, count, onOpen }: StripPhotoProps) {
  const [loading, setLoading] = useState<Loading>('loading');
  return (
    <ButtonBase
      onClick={(event) => onOpen(index, event.currentTarget.querySelector('img'))}
      aria-label={`عرض الصورة ${index + 1} من ${count}`}
      sx={{ flex: '0 0 100%', minWidth: 0, height: stripHeight, position: 'relative', bgcolor: 'grey.100' }}
    >
      {loading !== 'failed' && (
        <img
          src={pictureAddress(url, 'large')}
          alt={`صورة المنشور ${index + 1}`}
          draggable={false}
          onLoad={() => setLoading('ready')}
          onError={() => setLoading('failed')}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      {loading === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={28} aria-label="جاري تحميل الصورة" />
        </Box>
      )}
      {loading === 'failed' && (
        <BrokenImageOutlined titleAccess="تعذر تحميل الصورة" sx={{ fontSize: 48, color: 'grey.500' }} />
      )}
    </ButtonBase>
  );
}

interface StripPhotoProps {
  readonly url: string;
  /**
   * Counted from zero; the spoken label adds one, so index 1 of 3 reads as photo 2 of 3.
   */
  readonly index: number;
  readonly count: number;
  /**
   * The photo is null when the page has no image element, so a handler must cope with opening
   * without one.
   */
  readonly onOpen: (index: number, photo: HTMLImageElement | null) => void;
}

/**
 * All photos of a post, one page each, swiped in the reading direction.
 * Tapping a page hands its index (and its picture, for the opening transition).
 */
export function PhotoStrip({ images, onOpen }: { images: readonly string[]; onOpen: StripPhotoProps['onOpen'] }) {
  // The direction has to agree with the dir="rtl" on the viewport element, or dragging and page
  // order would disagree. Without looping, swiping stops at the first and last photo.
  const [emblaRef, emblaApi] = useEmblaCarousel({ direction: 'rtl', loop: false });
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    // The carousel's API is undefined until Embla has attached to the element; the effect runs
    // again once it exists.
    if (!emblaApi) return;
    const onSelect = () => setSelected(emblaApi.selectedScrollSnap());
    emblaApi.on('select', onSelect);
    return () => {
      emblaApi.off('select', onSelect);
    };
  }, [emblaApi]);

  // The keys join index and address, so a photo listed twice still gets distinct keys, and a
  // changed address remounts its page, which starts again at 'loading'.
  return (
    <Box sx={{ position: 'relative', borderRadius: 2, overflow: 'hidden' }}>
      <div ref={emblaRef} dir="rtl" style={{ overflow: 'hidden' }}>
        <div style={{ display: 'flex', touchAction: 'pan-y pinch-zoom' }}>
          {images.map((url, index) => (
            <StripPhoto key={`${index}-${url}`} url={url} index={index} count={images.length} onOpen={onOpen} />
          ))}
        </div>
      </div>
      {images.length > 1 && (
        <Box
          aria-hidden
          sx={{ position: 'absolute', bottom: 8, insetInline: 0, display: 'flex', justifyContent: 'center', gap: 0.75 }}
        >
          {images.map((url, index) => (
            <Box
              key={`${index}-${url}`}
              sx={{
                width: 7,
                height: 7,
                borderRadius: '50%',
                bgcolor: index === selected ? '#fff' : 'rgba(255,255,255,0.5)',
                boxShadow: '0 0 2px rgba(0,0,0,0.5)',
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
