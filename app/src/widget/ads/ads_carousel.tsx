import { Box } from '@mui/material';
import { useMemo, useRef } from 'react';
import { afterNextPaint, usePaintedOnce } from '../../core/after_next_paint';
import { errorText } from '../../core/async_state';
import { debugLog } from '../../core/debug_log';
import { loadOnce } from '../../core/load_once';
import { useCancellableEffect } from '../../core/use_cancellable';
import type { Ad } from '../../models/ad_model';
import { AdPage } from './ad_page';
import { carouselHeight, pageScale, viewportFraction } from './carousel_geometry';

/** Embla cannot wrap fewer pages than fill the view and its neighbours. */
const minimumPages = 4;

/** The pages seen at rest before the library places them: the first, centred, and its neighbour. */
const pagesSeenFirst = 2;

// The scrolling library comes once the pages have been painted, so the first screen neither waits
// for it nor shares the network with it.
const loadMotion = loadOnce(() => import('./carousel_motion'));

/** The ads repeated in order until there are enough pages to wrap around endlessly. */
export function carouselPages(ads: readonly Ad[]): Ad[] {
  if (ads.length === 0) return [];
  const pages = [...ads];
  while (pages.length < minimumPages) pages.push(...ads);
  return pages;
}

/**
 * A self-advancing, endless, right-to-left carousel of ad pictures. Its pages are drawn at once,
 * the first centred and its neighbour smaller, as the carousel shows them at rest; the library
 * that moves them takes the same elements over when its code has arrived, so no picture is drawn
 * twice. Without that code (offline), the first page stays in place. The pages out of view at
 * rest get their picture a task after the first frame, so that drawing them does not lengthen it.
 */
export function AdsCarousel({ ads }: { ads: readonly Ad[] }) {
  const pages = useMemo(() => carouselPages(ads), [ads]);
  const viewportRef = useRef<HTMLDivElement | null>(null);
  const scalers = useRef<(HTMLElement | null)[]>([]);
  const painted = usePaintedOnce();

  useCancellableEffect((run) => {
    const viewport = viewportRef.current;
    if (viewport === null) return;
    let stop: (() => void) | undefined;
    afterNextPaint()
      .then(loadMotion)
      .then(
        (motion) => {
          if (run.isCurrent()) stop = motion.startCarouselMotion(viewport, scalers.current);
        },
        (error: unknown) => debugLog(`⚠️ The carousel cannot move: ${errorText(error)}`),
      );
    return () => stop?.();
  }, []);

  return (
    <Box
      ref={viewportRef}
      dir="rtl"
      role="region"
      aria-roledescription="carousel"
      aria-label="الإعلانات"
      sx={{ overflow: 'hidden', height: carouselHeight, width: '100%' }}
    >
      {/* Until the library places it, the row is moved by half the room its neighbours share,
          which centres the first page (written left to right, mirrored with the page). */}
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          touchAction: 'pan-y pinch-zoom',
          transform: `translateX(${((1 - viewportFraction) / 2) * 100}%)`,
        }}
      >
        {pages.map((ad, index) => (
          <Box
            key={`${ad.id}-${index}`}
            aria-roledescription="slide"
            sx={{ flex: `0 0 ${viewportFraction * 100}%`, minWidth: 0, height: '100%' }}
          >
            <Box
              ref={(node: HTMLElement | null) => {
                scalers.current[index] = node;
              }}
              style={{ transform: `scale(${pageScale(index === 0 ? 0 : 1)})` }}
              sx={{ height: '100%', transformOrigin: 'center' }}
            >
              {(index < pagesSeenFirst || painted) && <AdPage key={ad.image} ad={ad} />}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
