import { debugLog } from '../core/debug_log';
import { localNotifications, type NotificationChannel } from '../platform/local_notifications';
import type { PushMessage } from '../platform/push_message';
import { pushMessaging } from '../platform/push_messaging';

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
  return crypto.getRandomValues(new Uint32Array(1))[0] >>> 1;
}

/** Device notifications: permission, the local channel, and foreground messages shown locally. */
export class NotificationService {
  private static stopListening?: () => void;

  static async init(): Promise<void> {
    const push = pushMessaging();
    const local = localNotifications();
    await push.requestPermission();
    await local.initialize('@mipmap/ic_launcher');
    await local.createChannel(highImportanceChannel);
    NotificationService.stopListening?.();
    NotificationService.stopListening = push.onMessage((message) => {
      void NotificationService.showForeground(message);
    });
    const token = await push.getToken();
    debugLog(token === null ? '📵 No push token on this device' : '📲 Push token obtained');
  }

  private static async showForeground(message: PushMessage): Promise<void> {
    debugLog(message.notification?.title ?? 'null');
    debugLog(message.notification?.body ?? 'null');
    const part = message.notification;
    if (!part) return;
    try {
      await localNotifications().show(notificationId(), part.title, part.body, {
        channelId: highImportanceChannel.id,
        channelName: highImportanceChannel.name,
        importance: highImportanceChannel.importance,
        priority: 'high',
      });
    } catch (error) {
      debugLog(`🔕 Notification not shown: ${String(error)}`);
    }
  }
}
