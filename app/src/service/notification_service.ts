/*
 * Sets up device notifications and shows push messages locally as they arrive. init asks for
 * permission, prepares the local side and its channel, and only then listens, so the channel call
 * is done before showForeground names that channel. Each message's visible part is shown under a
 * new id, with the tap address taken from its data. The provider only builds the service, so
 * nothing is heard until init is called.
 */
import { debugLog } from '../core/debug_log';
import { provider } from '../core/state_container';
import type { LocalNotifications, NotificationChannel } from '../platform/local_notifications';
import { localNotificationsProvider, pushMessagingProvider } from '../platform/platform_providers';
import type { PushMessage } from '../platform/push_message';
import type { PushMessaging } from '../platform/push_messaging';
import { tapAddressOf } from '../service_worker/messages';

export const highImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 5,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

/** A fresh id for each shown notification, so none replaces another. */
function notificationId(): number {
  // The shift drops the lowest of 32 random bits, so the id stays within 0 to 2147483647 and fits
  // a signed 32-bit integer: 4294967295 becomes 2147483647.
  return crypto.getRandomValues(new Uint32Array(1))[0] >>> 1;
}

/** Device notifications: permission, the local channel, and foreground messages shown locally, each opening what it is about when tapped. */
export class NotificationService {
  private stopListening?: () => void;

  constructor(
    private readonly push: PushMessaging,
    private readonly local: LocalNotifications,
  ) {}

  async init(): Promise<void> {
    await this.push.requestPermission();
    await this.local.initialize('@mipmap/ic_launcher');
    await this.local.createChannel(highImportanceChannel);
    // A repeated init ends the earlier subscription first; otherwise one message would be shown
    // once per call.
    this.stopListening?.();
    this.stopListening = this.push.onMessage((message) => {
      void this.showForeground(message);
    });
    const token = await this.push.getToken();
    debugLog(token === null ? '📵 No push token on this device' : '📲 Push token obtained');
  }

  private async showForeground(message: PushMessage): Promise<void> {
    debugLog(message.notification?.title ?? 'null');
    debugLog(message.notification?.body ?? 'null');
    const part = message.notification;
    // A message that carries data alone stops here: it is logged as 'null' twice and shows
    // nothing.
    if (!part) return;
    try {
      await this.local.show(notificationId(), part.title, part.body, {
        channelId: highImportanceChannel.id,
        channelName: highImportanceChannel.name,
        importance: highImportanceChannel.importance,
        priority: 'high',
      }, tapAddressOf(message.data));
    } catch (error) {
      debugLog(`🔕 Notification not shown: ${String(error)}`);
    }
  }
}

export const notificationServiceProvider = provider(
  'notificationServiceProvider',
  (container) => new NotificationService(container.read(pushMessagingProvider), container.read(localNotificationsProvider)),
);
