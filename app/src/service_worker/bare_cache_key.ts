import type { WorkboxPlugin } from 'workbox-core/types';

/**
 * Keeps an answer under its address alone. Cache Storage keeps the headers of
 * the request an answer is stored under, and the API's requests carry the
 * member's bearer token, which must never be written to the device in the clear.
 */
export const bareCacheKey: WorkboxPlugin = {
  cacheKeyWillBeUsed: ({ request }) => Promise.resolve(request.url),
};
