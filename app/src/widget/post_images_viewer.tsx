/*
 * Lays a post's photos out as full-width slides in a right-to-left Embla carousel, moved by swipes
 * and arrow keys. The carousel owns the position; its select events are copied into state, which
 * marks the current slide for assistive technology. The photos report their zoom into one shared
 * ref, and the carousel's drag filter reads that ref before accepting a drag. The close button and
 * Escape both leave by popping the navigator.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../core/navigator';
import { ZoomableImage } from './zoomable_image';

const openUp = keyframes`
  from { opacity: 0; transform: scale(0.92); }
  to { opacity: 1; transform: scale(1); }
`;

/**
 * The photos of one post, full screen on black. Swiping follows the reading
 * direction: toward the right (or the left arrow key) shows the next photo.
 * A zoomed photo pans instead of swiping.
 */
export function PostImagesViewer({ images, initialIndex }: { images: readonly string[]; initialIndex: number }) {
  const navigator = useNavigator();
  // A ref rather than state: the drag filter reads the latest value when a drag begins, and a zoom
  // change needs no render here.
  const zoomed = useRef(false);
  // The start index is clamped to the photos there are: with 3 photos, index 7 starts on 2 and -1
  // on 0. With none, the inner maximum keeps the upper bound at 0 instead of -1.
  const [emblaRef, emblaApi] = useEmblaCarousel({
    direction: 'rtl',
    startIndex: Math.min(Math.max(initialIndex, 0), Math.max(images.length - 1, 0)),
    loop: false,
    // Two fingers are a pinch meant for the photo, so they must not start a swipe. Mouse events
    // carry no `touches`, hence the `in` check before reading it.
    watchDrag: (_api, event) => !zoomed.current && !('touches' in event && event.touches.length > 1),
  });
  const [selected, setSelected] = useState(initialIndex);

  useEffect(() => {
    if (!emblaApi) return;
    const onSelect = () => setSelected(emblaApi.selectedScrollSnap());
    // Called once by hand because no select event announces the starting slide. It also replaces
    // the unclamped `initialIndex` in state with the carousel's real position.
    onSelect();
    emblaApi.on('select', onSelect);
    return () => {
      emblaApi.off('select', onSelect);
    };
  }, [emblaApi]);

  // Listens on the window, so the keys work wherever the focus is. Until the carousel exists the
  // arrows do nothing, while Escape already closes.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'ArrowLeft') emblaApi?.scrollNext();
      else if (event.key === 'ArrowRight') emblaApi?.scrollPrev();
      else if (event.key === 'Escape') navigator.pop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [emblaApi, navigator]);

  // Must keep one identity across renders: the photo's effect depends on this callback and would
  // run again with each new one.
  const onZoomedChange = useCallback((value: boolean) => {
    zoomed.current = value;
  }, []);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: '#000' }}>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: '#000' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="إغلاق" onClick={() => navigator.pop()} sx={{ color: '#fff' }}>
            <ArrowForwardIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <div ref={emblaRef} style={{ flex: 1, minHeight: 0, overflow: 'hidden' }} dir="rtl">
        <div style={{ display: 'flex', height: '100%' }}>
          {images.map((url, index) => (
            <div
              key={`${index}-${url}`}
              role="group"
              data-index={index}
              aria-roledescription="صورة"
              aria-label={`الصورة ${index + 1} من ${images.length}`}
              aria-current={index === selected ? 'true' : undefined}
              style={{ flex: '0 0 100%', minWidth: 0, height: '100%', margin: 0 }}
            >
              <Box
                sx={{ width: '100%', height: '100%', animation: index === initialIndex ? `${openUp} 200ms ease-out` : 'none' }}
              >
                <ZoomableImage url={url} alt={`صورة المنشور ${index + 1}`} onZoomedChange={onZoomedChange} />
              </Box>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
