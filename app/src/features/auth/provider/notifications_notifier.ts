import { errorText } from '../../../core/async_state';
import { debugLog } from '../../../core/debug_log';
import { Notifier } from '../../../core/notifier';
import { provider } from '../../../core/state_container';
import { dioServiceProvider, type DioService } from '../../../service/dio_service';
import { NotificationEntry } from '../domain/notification_entry';
import { authProvider } from './auth_notifier';

/** The local time as ISO-8601 text without a zone suffix. */
function localIsoTime(now = new Date()): string {
  return new Date(now.getTime() - now.getTimezoneOffset() * 60_000).toISOString().slice(0, -1);
}

/**
 * The member's notification list in the service's order. Failures are only logged and keep
 * the list; when fetches overlap, only the answer of the latest one is published, and an
 * entry marked as read here stays read even if an older answer still lists it as unread.
 */
export class NotificationsNotifier extends Notifier<readonly NotificationEntry[]> {
  private latestFetch = 0;
  private readonly readHere = new Map<string, string>();

  constructor(private readonly dio: DioService) {
    super([]);
  }

  get unreadCount(): number {
    return this.state.filter((entry) => entry.isUnread).length;
  }

  async fetchNotifications(): Promise<void> {
    const ticket = ++this.latestFetch;
    try {
      const response = await this.dio.dio.get<unknown>('/notifications');
      const entries = NotificationEntry.listFromJson(response.data);
      if (ticket !== this.latestFetch) return;
      this.state = entries.map((entry) => {
        const readAt = entry.id === undefined ? undefined : this.readHere.get(entry.id);
        return entry.isUnread && readAt !== undefined ? entry.withReadAt(readAt) : entry;
      });
    } catch (error) {
      debugLog(`Error fetching notifications: ${errorText(error)}`);
    }
  }

  /** Forgets the list of a session that ended; a fetch still under way for it is dropped. */
  clear(): void {
    this.latestFetch += 1;
    this.readHere.clear();
    this.state = [];
  }

  /** Marks the entry as read on the service, then here; false when the service did not accept it. */
  async markAsRead(id: string): Promise<boolean> {
    try {
      await this.dio.dio.post(`/notifications/${encodeURIComponent(id)}/read`);
    } catch (error) {
      debugLog(`Error marking as read: ${errorText(error)}`);
      return false;
    }
    const readAt = localIsoTime();
    this.readHere.set(id, readAt);
    this.state = this.state.map((entry) => (entry.id === id ? entry.withReadAt(readAt) : entry));
    return true;
  }
}

export const notificationsProvider = provider('notificationsProvider', (container) => {
  const dio = container.read(dioServiceProvider);
  const auth = container.read(authProvider);
  const token = auth.state.token;
  if (token !== undefined && token !== '') dio.setToken(token);
  const notifier = new NotificationsNotifier(dio);
  // The notifier outlives sessions: another member signing in must never see the previous list.
  auth.listen((previous, next) => {
    if (previous.token !== next.token) notifier.clear();
  });
  return notifier;
});
