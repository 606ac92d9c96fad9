import type { WorkboxPlugin } from 'workbox-core/types';

/**
 * When a photo cannot be fetched (offline, say), answers another size of the
 * same photo from `cacheName`: a post seen only as a card still shows its
 * card-size copy on the detail page.
 */
export function otherSizeOfPhoto(cacheName: string, storage: CacheStorage = caches): WorkboxPlugin {
  return {
    handlerDidError: async ({ request }) => {
      const cache = await storage.open(cacheName);
      return cache.match(request, { ignoreSearch: true, ignoreVary: true });
    },
  };
}
