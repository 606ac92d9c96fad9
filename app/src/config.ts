/**
 * Build settings (VITE_* variables). They are read when used, so a test can
 * point the client at a local server with `vi.stubEnv`. None of them is secret.
 */
function setting(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

/** The service's base address; empty means the page's own origin. */
export function serviceBase(): string {
  const base = setting('VITE_SERVICE_BASE') ?? window.location.origin;
  return base.replace(/\/+$/, '');
}

/** REST base address: every request path is relative to it. */
export function restBase(): string {
  return `${serviceBase()}/api`;
}

/** Relative media paths of the service are appended to this prefix unchanged. */
export function storagePrefix(): string {
  return `${serviceBase()}/storage/`;
}

/** The prefix below the REST base used by a few records (cover images, liked-post summaries). */
export function restStoragePrefix(): string {
  return `${restBase()}/storage/`;
}

export interface FirebaseSettings {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly vapidKey?: string;
}

/** Firebase Cloud Messaging options, present only when the build gives all of them. */
export function firebaseSettings(): FirebaseSettings | undefined {
  const apiKey = setting('VITE_FIREBASE_API_KEY');
  const appId = setting('VITE_FIREBASE_APP_ID');
  const messagingSenderId = setting('VITE_FIREBASE_MESSAGING_SENDER_ID');
  const projectId = setting('VITE_FIREBASE_PROJECT_ID');
  const storageBucket = setting('VITE_FIREBASE_STORAGE_BUCKET');
  if (!apiKey || !appId || !messagingSenderId || !projectId || !storageBucket) return undefined;
  return { apiKey, appId, messagingSenderId, projectId, storageBucket, vapidKey: setting('VITE_FIREBASE_VAPID_KEY') };
}

/** The OneSignal application id, when the build gives one. */
export function oneSignalAppId(): string | undefined {
  return setting('VITE_ONESIGNAL_APP_ID');
}

/** The key the reference service's own live endpoint answers to; not a secret. */
export const LOCAL_LIVE_CHANNEL_KEY = 'talvoro-local';

export interface LiveChannelSettings {
  readonly key: string;
  readonly cluster: string;
  /** Set when the channel is the reference service's endpoint instead of hosted Pusher Channels. */
  readonly endpoint?: { readonly host: string; readonly port: number; readonly tls: boolean };
}

/**
 * Hosted Pusher Channels when the build gives its key and cluster; otherwise the reference
 * service's Pusher-compatible endpoint at the service's address (or VITE_PUSHER_HOST/PORT).
 */
export function liveChannelSettings(): LiveChannelSettings {
  const key = setting('VITE_PUSHER_KEY');
  const cluster = setting('VITE_PUSHER_CLUSTER');
  const host = setting('VITE_PUSHER_HOST');
  const port = setting('VITE_PUSHER_PORT');
  if (key !== undefined && cluster !== undefined && host === undefined) return { key, cluster };
  const service = new URL(serviceBase());
  const tls = service.protocol === 'https:';
  return {
    key: key ?? LOCAL_LIVE_CHANNEL_KEY,
    cluster: cluster ?? 'eu',
    endpoint: {
      host: host ?? service.hostname,
      port: Number(port ?? (service.port === '' ? (tls ? 443 : 80) : service.port)),
      tls,
    },
  };
}
