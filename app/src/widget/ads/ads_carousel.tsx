import { Box } from '@mui/material';
import type { EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { Ad } from '../../models/ad_model';
import { AdPage } from './ad_page';
import { carouselHeight, pageScale, viewportFraction } from './carousel_geometry';

const advanceEveryMs = 4000;
/** Embla's scroll duration (not milliseconds): 27 settles a page move in about 800 ms. */
const advanceDuration = 27;
/** Embla cannot wrap fewer pages than fill the view and its neighbours. */
const minimumPages = 4;

/** The ads repeated in order until there are enough pages to wrap around endlessly. */
export function carouselPages(ads: readonly Ad[]): Ad[] {
  if (ads.length === 0) return [];
  const pages = [...ads];
  while (pages.length < minimumPages) pages.push(...ads);
  return pages;
}

/** Draws the centred page full size and its neighbours smaller, following the scroll. */
function enlargeCentre(api: EmblaCarouselType, scalers: readonly (HTMLElement | null)[]): void {
  const engine = api.internalEngine();
  const progress = api.scrollProgress();
  const snaps = api.scrollSnapList();
  snaps.forEach((snap, snapIndex) => {
    for (const slideIndex of engine.slideRegistry[snapIndex] ?? []) {
      let distance = snap - progress;
      if (engine.options.loop) {
        for (const point of engine.slideLooper.loopPoints) {
          const target = point.target();
          if (point.index !== slideIndex || target === 0) continue;
          distance = Math.sign(target) === -1 ? snap - (1 + progress) : snap + (1 - progress);
        }
      }
      const node = scalers[slideIndex];
      if (node) node.style.transform = `scale(${pageScale(distance * snaps.length)})`;
    }
  });
}

/** A self-advancing, endless, right-to-left carousel of ad pictures. */
export function AdsCarousel({ ads }: { ads: readonly Ad[] }) {
  const pages = useMemo(() => carouselPages(ads), [ads]);
  const autoplay = useMemo(() => [Autoplay({ delay: advanceEveryMs, stopOnInteraction: false })], []);
  const [viewportRef, api] = useEmblaCarousel(
    { loop: true, direction: 'rtl', align: 'center', duration: advanceDuration },
    autoplay,
  );
  const scalers = useRef<(HTMLElement | null)[]>([]);

  const tween = useCallback((carousel: EmblaCarouselType) => enlargeCentre(carousel, scalers.current), []);

  useEffect(() => {
    if (!api) return;
    tween(api);
    api.on('reInit', tween).on('scroll', tween).on('slideFocus', tween);
    return () => {
      api.off('reInit', tween).off('scroll', tween).off('slideFocus', tween);
    };
  }, [api, tween]);

  return (
    <Box
      ref={viewportRef}
      dir="rtl"
      role="region"
      aria-roledescription="carousel"
      aria-label="الإعلانات"
      sx={{ overflow: 'hidden', height: carouselHeight, width: '100%' }}
    >
      <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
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
              sx={{ height: '100%', transformOrigin: 'center' }}
            >
              <AdPage key={ad.image} ad={ad} />
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
