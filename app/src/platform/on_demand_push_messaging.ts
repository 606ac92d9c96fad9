import { loadOnce } from '../core/load_once';
import type { PushMessageListener, PushMessaging, PushTokenListener } from './push_messaging';

/**
 * The push platform, its code fetched by the set-up's first call (after the first screen).
 * Listeners are kept here meanwhile: no message nor token arrives before the platform is initialised.
 */
export class OnDemandPushMessaging implements PushMessaging {
  private readonly listeners = new Set<PushMessageListener>();
  private readonly tokenListeners = new Set<PushTokenListener>();
  private readonly ready: () => Promise<PushMessaging>;

  constructor(load: () => Promise<PushMessaging>) {
    this.ready = loadOnce(() =>
      load().then((push) => {
        push.onMessage((message) => {
          for (const listener of [...this.listeners]) listener(message);
        });
        push.onTokenChange((token) => {
          for (const listener of [...this.tokenListeners]) listener(token);
        });
        return push;
      }),
    );
  }

  initialize(): Promise<void> {
    return this.ready().then((push) => push.initialize());
  }

  requestPermission(): Promise<void> {
    return this.ready().then((push) => push.requestPermission());
  }

  getToken(): Promise<string | null> {
    return this.ready().then((push) => push.getToken());
  }

  onMessage(listener: PushMessageListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  onTokenChange(listener: PushTokenListener): () => void {
    this.tokenListeners.add(listener);
    return () => {
      this.tokenListeners.delete(listener);
    };
  }
}
