import { debugLog } from '../core/debug_log';
import { askNotificationPermissionAtFirstTap } from './notification_permission';
import { PushMessage } from './push_message';
import type { PushMessageListener, PushMessaging, PushTokenListener } from './push_messaging';

/**
 * What the browser's push platforms share: permission is asked at the first
 * tap, and each received message goes to the listeners of the moment.
 */
export abstract class BrowserPushMessaging implements PushMessaging {
  private readonly listeners = new Set<PushMessageListener>();
  private readonly tokenListeners = new Set<PushTokenListener>();

  abstract initialize(): Promise<void>;

  abstract getToken(): Promise<string | null>;

  async requestPermission(): Promise<void> {
    askNotificationPermissionAtFirstTap();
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

  /** Tells the token listeners of the moment about a new push address. */
  protected announceToken(token: string): void {
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  /** Hands the message that `read` decodes to every listener; one that does not decode is logged and dropped. */
  protected deliver(read: () => unknown): void {
    let message: PushMessage;
    try {
      message = PushMessage.fromJson(read());
    } catch (error) {
      debugLog(`⚠️ Unreadable push message: ${String(error)}`);
      return;
    }
    for (const listener of [...this.listeners]) listener(message);
  }
}
