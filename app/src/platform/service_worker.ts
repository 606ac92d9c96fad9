import { debugLog } from '../core/debug_log';
import { forgetKeptAnswersMessage, keepLoadedAssetsMessage } from '../service_worker/messages';

let registration: Promise<ServiceWorkerRegistration | null> | undefined;

/** The built files (under /assets/) this page has loaded so far, by address. */
function loadedBuiltFiles(): string[] {
  return performance.getEntriesByType('resource').flatMap(({ name }) => {
    const url = new URL(name, location.href);
    return url.origin === location.origin && url.pathname.startsWith('/assets/') ? [url.href] : [];
  });
}

/**
 * Registers /sw.js once; it shows local notifications and forwards pushes to
 * the open page, and keeps for offline use the built files the page loaded
 * before the worker was there (the first screen's code and fonts). Yields null
 * where service workers are unavailable.
 */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  registration ??= (async () => {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
      debugLog('⚠️ Service workers are not available in this browser');
      return null;
    }
    try {
      const registered = await navigator.serviceWorker.register('/sw.js');
      void navigator.serviceWorker.ready.then((ready) => ready.active?.postMessage({ type: keepLoadedAssetsMessage, urls: loadedBuiltFiles() }));
      return registered;
    } catch (error) {
      debugLog(`⚠️ Service worker registration failed: ${String(error)}`);
      return null;
    }
  })();
  return registration;
}

/** The active worker's registration, once the worker has finished installing. */
export async function activeServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  const registered = await serviceWorkerRegistration();
  if (!registered) return null;
  if (registered.active) return registered;
  return navigator.serviceWorker.ready;
}

/** What the service worker keeps for reading offline, as the page may ask it to drop it. */
export interface KeptAnswers {
  /** Drops the answers kept for the signed-in member; never rejects. */
  forget(): Promise<void>;
}

/**
 * Asks the worker itself, which also drops them when it sees a sign-in or
 * sign-out go by: a sign-out made offline never reaches the network.
 */
export const serviceWorkerKeptAnswers: KeptAnswers = {
  async forget() {
    try {
      const registered = typeof navigator === 'undefined' ? undefined : await navigator.serviceWorker?.getRegistration();
      registered?.active?.postMessage({ type: forgetKeptAnswersMessage });
    } catch (error) {
      debugLog(`⚠️ Could not ask the service worker to forget the kept answers: ${String(error)}`);
    }
  },
};
