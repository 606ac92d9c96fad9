import { debugLog } from '../core/debug_log';

let registration: Promise<ServiceWorkerRegistration | null> | undefined;

/**
 * Registers /sw.js once; it shows local notifications and forwards pushes to
 * the open page. Yields null where service workers are unavailable.
 */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  registration ??= (async () => {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
      debugLog('⚠️ Service workers are not available in this browser');
      return null;
    }
    try {
      return await navigator.serviceWorker.register('/sw.js');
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
