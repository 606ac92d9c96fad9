// The client's service worker: the shell is precached, so every client address
// opens offline, and each screen's code is kept once fetched; the reading
// screens' answers and the photos are kept for reading offline; notifications
// and pushes are handled for the page.
import { clientsClaim } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';
import {
  apiCacheName,
  assetCacheName,
  isBuiltAsset,
  isClientPicture,
  isReadingRequest,
  isSessionChange,
  isStoredPhoto,
  notClientPages,
  photoCacheName,
  pictureCacheName,
  serviceOrigins,
} from './offline_requests';
import { bareCacheKey } from './bare_cache_key';
import { forgetKeptAnswersMessage, keepLoadedAssetsMessage } from './messages';
import { otherSizeOfPhoto } from './photo_fallback';
import { openTappedNotification } from './notification_click';
import { photoFromPostImages } from './photo_from_post_images';
import { showPush } from './push_display';

declare const self: ServiceWorkerGlobalScope;

const origins = serviceOrigins(self.location.origin, import.meta.env.VITE_SERVICE_BASE as string | undefined);
const day = 24 * 60 * 60;

self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [...notClientPages] }));

// Only the shell is precached (a first visit does not download every screen); the other
// scripts and fonts are kept as they are first fetched, so a screen opened once opens offline,
// and so are those the page loaded before the worker controlled it, when the page names them.
const assetStrategy = new CacheFirst({
  cacheName: assetCacheName,
  plugins: [
    new CacheableResponsePlugin({ statuses: [200] }),
    new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true }),
  ],
});
registerRoute(({ request, url }) => isBuiltAsset(request.method, url, self.location.origin), assetStrategy);

registerRoute(
  ({ request, url }) => isClientPicture(request.method, url, self.location.origin),
  new StaleWhileRevalidate({ cacheName: pictureCacheName, plugins: [new CacheableResponsePlugin({ statuses: [200] })] }),
);

// Only answers that succeeded are kept (never an error page or a 401).
registerRoute(
  ({ request, url }) => isReadingRequest(request.method, url, origins),
  new NetworkFirst({
    cacheName: apiCacheName,
    networkTimeoutSeconds: 4,
    plugins: [
      bareCacheKey,
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 14 * day, purgeOnQuotaError: true }),
    ],
  }),
);

// The feed cards' photos are the page's photo cache's to keep: the worker lets its fetches
// through, and answers an image it does not hold from that cache's store before the network.
registerRoute(
  ({ request, url }) => isStoredPhoto(request.method, url, origins, request.destination),
  new CacheFirst({
    cacheName: photoCacheName,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * day, purgeOnQuotaError: true }),
      photoFromPostImages(),
      otherSizeOfPhoto(),
    ],
  }),
);

// What one member read is never shown to the next: the kept answers go as a
// session starts or ends, before the request leaves (it may fail offline), and
// when the page says its member signed out.
for (const method of ['POST', 'DELETE'] as const) {
  registerRoute(
    ({ request, url }) => isSessionChange(request.method, url, origins),
    async ({ request }) => {
      await caches.delete(apiCacheName);
      return fetch(request);
    },
    method,
  );
}

function parsedAddress(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

// Only pages of this origin can message the worker.
self.addEventListener('message', (event) => {
  const message: unknown = event.data;
  if (message === null || typeof message !== 'object') return;
  const { type, urls } = message as { type?: unknown; urls?: unknown };
  if (type === forgetKeptAnswersMessage) event.waitUntil(caches.delete(apiCacheName));
  if (type === keepLoadedAssetsMessage && Array.isArray(urls)) {
    // Kept as if they had been fetched through the worker; the built files are immutable, so
    // the browser's cache answers and nothing is downloaded again. Anything else is ignored.
    const assets = urls.flatMap((address) => {
      const url = typeof address === 'string' ? parsedAddress(address) : undefined;
      return url !== undefined && isBuiltAsset('GET', url, self.location.origin) ? [url.href] : [];
    });
    event.waitUntil(
      Promise.all(assets.map((url) => assetStrategy.handle({ event, request: new Request(url) }).catch(() => undefined))),
    );
  }
});

self.addEventListener('push', (event) => {
  event.waitUntil(showPush(self, event.data));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openTappedNotification(self, event.notification.data));
});
