/*
 * Reads the push subscription identifier from the OneSignal SDK, starting the SDK on the first
 * request. Every way the start can fail or stall ends in null after a log line, so callers see a
 * missing identifier rather than an error.
 */
import { debugLog } from '../core/debug_log';
import type { PlayerIdSource } from './player_id';

const oneSignalSdk = 'https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.js';
const oneSignalWaitMs = 10_000;

interface OneSignalApi {
  init(options: { appId: string }): Promise<void>;
  User: { PushSubscription: { id?: string | null } };
}

type OneSignalWindow = Window & { OneSignalDeferred?: Array<(oneSignal: OneSignalApi) => void | Promise<void>> };

/** OneSignal's web SDK, loaded from OneSignal over HTTPS only when the build names an app. */
export class OneSignalPlayerId implements PlayerIdSource {
  /**
   * Shared by all calls, and a null outcome is kept too: after a failed start, later calls answer
   * null without adding another script.
   */
  private ready?: Promise<OneSignalApi | null>;

  constructor(private readonly appId: string) {}

  async current(): Promise<string | null> {
    const oneSignal = await this.load();
    // Read anew on each call, so an identifier assigned after the start is still found.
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
      // The SDK runs the functions queued here once it loads, so the queue is filled before the
      // script is added.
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
