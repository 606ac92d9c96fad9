import type { Messaging } from 'firebase/messaging';
import type { FirebaseSettings } from '../config';
import { debugLog } from '../core/debug_log';
import { BrowserPushMessaging } from './browser_push_messaging';
import { notificationPermissionGranted } from './notification_permission';
import { activeServiceWorker } from './service_worker';

/** Messages that /sw.js forwards to the open page when a push arrives. */
const forwardedType = 'talvoro-push';

/**
 * Firebase Cloud Messaging through its web SDK, loaded only when the build
 * gives the project options. The service worker receives the pushes and hands
 * those that arrive while the page is visible to it.
 */
export class FirebasePushMessaging extends BrowserPushMessaging {
  private messaging?: Messaging;

  constructor(private readonly settings: FirebaseSettings) {
    super();
  }

  async initialize(): Promise<void> {
    const { initializeApp } = await import('firebase/app');
    const { getMessaging, isSupported } = await import('firebase/messaging');
    const { apiKey, appId, messagingSenderId, projectId, storageBucket } = this.settings;
    const app = initializeApp({ apiKey, appId, messagingSenderId, projectId, storageBucket });
    if (!(await isSupported())) {
      debugLog('⚠️ Firebase Cloud Messaging is not supported in this browser');
      return;
    }
    this.messaging = getMessaging(app);
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data as { type?: unknown; message?: unknown } | null;
      if (data?.type !== forwardedType) return;
      this.deliver(() => data.message);
    });
    this.announceTokenOncePermitted();
  }

  /** Without permission there is no token yet; the one the platform gives once it is granted is announced. */
  private announceTokenOncePermitted(): void {
    if (notificationPermissionGranted() || typeof navigator.permissions?.query !== 'function') return;
    navigator.permissions.query({ name: 'notifications' }).then(
      (status) => {
        const changed = () => {
          if (status.state !== 'granted') return;
          status.removeEventListener('change', changed);
          this.getToken().then(
            (token) => {
              if (token !== null) this.announceToken(token);
            },
            (error: unknown) => debugLog(`⚠️ No push token after permission was granted: ${String(error)}`),
          );
        };
        status.addEventListener('change', changed);
      },
      (error: unknown) => debugLog(`⚠️ Notification permission cannot be watched: ${String(error)}`),
    );
  }

  /** Without notification permission the browser gives no push address, so there is none. */
  async getToken(): Promise<string | null> {
    if (!this.messaging || !notificationPermissionGranted()) return null;
    const registration = await activeServiceWorker();
    if (!registration) return null;
    const { getToken } = await import('firebase/messaging');
    const token = await getToken(this.messaging, {
      vapidKey: this.settings.vapidKey,
      serviceWorkerRegistration: registration,
    });
    return token === '' ? null : token;
  }
}
