import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { pageScale } from './carousel_geometry';

const advanceEveryMs = 4000;
/** Embla's scroll duration, in its own units rather than milliseconds: an unhurried page move. */
const advanceDuration = 27;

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

/**
 * Sets the pages drawn in `viewport` moving: endless, right to left, one page every four seconds
 * and by the member's swipe, the centred one enlarged (`scalers`, one per page, in order, filled
 * as the pages are drawn). Pages added or removed later are taken in. Gives the function that stops it.
 */
export function startCarouselMotion(viewport: HTMLElement, scalers: readonly (HTMLElement | null)[]): () => void {
  const api = EmblaCarousel(viewport, { loop: true, direction: 'rtl', align: 'center', duration: advanceDuration }, [
    Autoplay({ delay: advanceEveryMs, stopOnInteraction: false }),
  ]);
  const tween = (carousel: EmblaCarouselType) => enlargeCentre(carousel, scalers);
  tween(api);
  api.on('reInit', tween).on('scroll', tween).on('slideFocus', tween);
  return () => api.destroy();
}
