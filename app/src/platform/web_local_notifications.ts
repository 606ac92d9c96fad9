import { debugLog } from '../core/debug_log';
import type { LocalNotifications, NotificationChannel, NotificationDetails } from './local_notifications';
import { notificationPermissionGranted } from './notification_permission';
import { activeServiceWorker, serviceWorkerRegistration } from './service_worker';

/** The Android launcher icon stands for the application's own logo on the web. */
const webIcon = '/images/logo.png';

/** The browser's Notifications API, shown through the service worker. */
export class WebLocalNotifications implements LocalNotifications {
  private readonly channels = new Map<string, NotificationChannel>();
  private defaultIcon = webIcon;

  async initialize(defaultIcon: string): Promise<void> {
    this.defaultIcon = defaultIcon.startsWith('/') ? defaultIcon : webIcon;
    await serviceWorkerRegistration();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // The first channel with an id wins; later ones are ignored.
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(id: number, title: string | undefined, body: string | undefined, details: NotificationDetails, payload?: string): Promise<void> {
    if (!notificationPermissionGranted()) {
      debugLog('🔕 Notification not shown: permission not granted');
      return;
    }
    const registration = await activeServiceWorker();
    if (!registration) {
      debugLog('🔕 Notification not shown: no service worker');
      return;
    }
    const channel = this.channels.get(details.channelId);
    await registration.showNotification(title ?? '', {
      body: body ?? '',
      tag: `talvoro-${id}`,
      icon: this.defaultIcon,
      badge: channel?.showBadge === false ? undefined : this.defaultIcon,
      silent: channel ? !channel.playSound : false,
      lang: 'ar',
      dir: 'rtl',
      // The service worker opens `address` when the notification is tapped.
      data: { channelId: details.channelId, channelName: details.channelName, address: payload },
    });
  }
}
