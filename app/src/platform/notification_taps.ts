import { provider } from '../core/state_container';
import { notificationTapMessage } from '../service_worker/messages';

export type NotificationTapListener = (address: string) => void;

/** Taps on the device's notifications while the application is open, each with the address of what it is about. */
export interface NotificationTaps {
  /** Returns a function that stops listening. */
  onTap(listener: NotificationTapListener): () => void;
}

/** The taps the service worker reports to this page (it handles the tap itself when no page is open). */
export class ServiceWorkerNotificationTaps implements NotificationTaps {
  onTap(listener: NotificationTapListener): () => void {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (container === undefined) return () => undefined;
    const receive = (event: MessageEvent<unknown>) => {
      const data = event.data as { type?: unknown; address?: unknown } | null;
      if (data?.type === notificationTapMessage && typeof data.address === 'string') listener(data.address);
    };
    container.addEventListener('message', receive);
    return () => container.removeEventListener('message', receive);
  }
}

export const notificationTapsProvider = provider<NotificationTaps>('notificationTapsProvider', () => new ServiceWorkerNotificationTaps());
