import type { WorkboxPlugin } from 'workbox-core/types';

/**
 * When a photo cannot be fetched (offline, say), answers another size of the
 * same photo from any cache of the page's origin: a post seen only as a card
 * still shows its card-size copy on the detail page. Every cache is searched
 * because the page keeps the feed cards' photos in a cache of its own.
 */
export function otherSizeOfPhoto(storage: CacheStorage = caches): WorkboxPlugin {
  return {
    handlerDidError: ({ request }) => storage.match(request, { ignoreSearch: true, ignoreVary: true }),
  };
}
