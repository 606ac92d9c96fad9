import type { WorkboxPlugin } from 'workbox-core/types';
import { isFreshCopy, postImagesStore } from './post_images';

/**
 * Answers a photo the worker does not hold from the page's post-photo store when a fresh copy is
 * there, so the worker neither fetches nor keeps a second copy of a feed card's photo.
 */
export function photoFromPostImages(storage: CacheStorage = caches, now: () => number = Date.now): WorkboxPlugin {
  return {
    cachedResponseWillBeUsed: async ({ request, cachedResponse }) => {
      if (cachedResponse) return cachedResponse;
      const copy = await (await storage.open(postImagesStore.name)).match(request);
      return copy !== undefined && isFreshCopy(copy, now()) ? copy : null;
    },
  };
}
