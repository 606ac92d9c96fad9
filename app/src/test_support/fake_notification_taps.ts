import type { NotificationTapListener, NotificationTaps } from '../platform/notification_taps';

/** `tap` reports a tap on a device notification, as the service worker would. */
export class FakeNotificationTaps implements NotificationTaps {
  private readonly listeners = new Set<NotificationTapListener>();

  onTap(listener: NotificationTapListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  tap(address: string): void {
    for (const listener of [...this.listeners]) listener(address);
  }
}
