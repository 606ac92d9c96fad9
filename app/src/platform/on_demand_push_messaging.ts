import type { PushMessageListener, PushMessaging } from './push_messaging';

/**
 * The push platform, its code fetched by the set-up's first call (after the first screen).
 * Listeners are kept here meanwhile: no message arrives before the platform is initialised.
 */
export class OnDemandPushMessaging implements PushMessaging {
  private push?: Promise<PushMessaging>;
  private readonly listeners = new Set<PushMessageListener>();

  constructor(private readonly load: () => Promise<PushMessaging>) {}

  private ready(): Promise<PushMessaging> {
    return (this.push ??= this.load().then(
      (push) => {
        push.onMessage((message) => {
          for (const listener of [...this.listeners]) listener(message);
        });
        return push;
      },
      (error: unknown) => {
        this.push = undefined;
        throw error;
      },
    ));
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
}
