import { oneSignalAppId } from '../config';
import { debugLog } from '../core/debug_log';
import { keyValueStore } from './key_value_store';

/** The device's push player identifier. */
export interface PlayerIdSource {
  /** The current identifier, or null when the device has none. */
  current(): Promise<string | null>;
}

const localIdKey = 'local_player_id';
const oneSignalSdk = 'https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.js';
const oneSignalWaitMs = 10_000;

interface OneSignalApi {
  init(options: { appId: string }): Promise<void>;
  User: { PushSubscription: { id?: string | null } };
}

type OneSignalWindow = Window & { OneSignalDeferred?: Array<(oneSignal: OneSignalApi) => void | Promise<void>> };

/** OneSignal's web SDK, loaded from OneSignal over HTTPS only when the build names an app. */
class OneSignalPlayerId implements PlayerIdSource {
  private ready?: Promise<OneSignalApi | null>;

  constructor(private readonly appId: string) {}

  async current(): Promise<string | null> {
    const oneSignal = await this.load();
    const id = oneSignal?.User.PushSubscription.id;
    return typeof id === 'string' && id !== '' ? id : null;
  }

  private load(): Promise<OneSignalApi | null> {
    this.ready ??= new Promise((resolve) => {
      const target = window as OneSignalWindow;
      const timer = setTimeout(() => {
        debugLog('⚠️ OneSignal did not start in time');
        resolve(null);
      }, oneSignalWaitMs);
      target.OneSignalDeferred = target.OneSignalDeferred ?? [];
      target.OneSignalDeferred.push(async (oneSignal) => {
        try {
          await oneSignal.init({ appId: this.appId });
          resolve(oneSignal);
        } catch (error) {
          debugLog(`⚠️ OneSignal failed to start: ${String(error)}`);
          resolve(null);
        } finally {
          clearTimeout(timer);
        }
      });
      const script = document.createElement('script');
      script.src = oneSignalSdk;
      script.defer = true;
      script.crossOrigin = 'anonymous';
      script.referrerPolicy = 'no-referrer';
      script.onerror = () => {
        clearTimeout(timer);
        debugLog('⚠️ OneSignal could not be loaded');
        resolve(null);
      };
      document.head.appendChild(script);
    });
    return this.ready;
  }
}

/** randomUUID exists only in secure contexts; random bytes exist everywhere. */
function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Without OneSignal: an identifier made once on this device and kept. */
class LocalPlayerId implements PlayerIdSource {
  async current(): Promise<string | null> {
    const store = keyValueStore();
    let id = store.getString(localIdKey);
    if (!id) {
      id = randomId();
      store.setString(localIdKey, id);
    }
    return id;
  }
}

let source: PlayerIdSource | undefined;

export function playerIdSource(): PlayerIdSource {
  if (!source) {
    const appId = oneSignalAppId();
    source = appId ? new OneSignalPlayerId(appId) : new LocalPlayerId();
  }
  return source;
}

/** Swaps the source (tests use `FakePlayerId`). */
export function usePlayerIdSource(fake: PlayerIdSource): void {
  source = fake;
}

export class FakePlayerId implements PlayerIdSource {
  constructor(public id: string | null) {}

  async current(): Promise<string | null> {
    return this.id;
  }
}
