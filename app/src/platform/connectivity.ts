import { Notifier } from '../core/notifier';

/** What the application says while the device has no network. */
export const offlineText = 'لا يوجد اتصال بالإنترنت';

/** The part of `window` that tells whether the device has a network. */
export interface ConnectivitySource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * Whether the device has a network: true unless the browser knows it has none
 * (`navigator.onLine` can only be trusted when it says false). Follows the
 * browser's online and offline events for as long as the application runs.
 */
export class ConnectivityNotifier extends Notifier<boolean> {
  constructor(source: ConnectivitySource) {
    super(source.navigator.onLine !== false);
    const follow = () => {
      this.state = source.navigator.onLine !== false;
    };
    source.addEventListener('online', follow);
    source.addEventListener('offline', follow);
  }
}

/** True only when the browser knows the device has no network. */
export function browserIsOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
