import { restBase } from '../config';
import { debugLog } from '../core/debug_log';
import { BrowserPushMessaging } from './browser_push_messaging';

const tokenWaitMs = 5_000;

/**
 * The reference service's stand-in for a push platform: a server-sent event
 * stream at /api/push/stream. Its first event, "token", carries this
 * connection's push address as both its data ({"token": …}) and its event id,
 * so a reconnecting browser hands it back in the Last-Event-ID header and
 * keeps it; a connection the service no longer knows gets a new one. Each token that differs
 * from the one it had (the first included) is announced. Every "message" event carries one
 * message in the FCM shape.
 */
export class LocalPushMessaging extends BrowserPushMessaging {
  private source?: EventSource;
  private token: string | null = null;
  private unavailable = false;
  private readonly waiters = new Set<(token: string | null) => void>();

  async initialize(): Promise<void> {
    if (typeof EventSource === 'undefined') {
      this.markUnavailable('this browser has no EventSource');
      return;
    }
    const source = new EventSource(`${restBase()}/push/stream`);
    this.source = source;
    source.addEventListener('token', (event) => this.receiveToken((event as MessageEvent<string>).data));
    source.addEventListener('message', (event) => this.deliver(() => JSON.parse(event.data as string)));
    source.addEventListener('open', () => {
      this.unavailable = false;
    });
    source.addEventListener('error', () => {
      if (source.readyState === EventSource.CLOSED) this.markUnavailable('the service offers no push stream');
    });
  }

  getToken(): Promise<string | null> {
    if (this.token !== null || this.unavailable || !this.source) return Promise.resolve(this.token);
    return new Promise((resolve) => {
      const finish = (token: string | null) => {
        clearTimeout(timer);
        this.waiters.delete(finish);
        resolve(token);
      };
      const timer = setTimeout(() => finish(null), tokenWaitMs);
      this.waiters.add(finish);
    });
  }

  private receiveToken(data: string): void {
    try {
      const token = (JSON.parse(data) as { token?: unknown } | null)?.token;
      if (typeof token !== 'string' || token === '') throw new TypeError('no token in the event');
      const changed = token !== this.token;
      this.token = token;
      debugLog('📬 Local push stream connected');
      for (const waiter of [...this.waiters]) waiter(token);
      if (changed) this.announceToken(token);
    } catch (error) {
      debugLog(`⚠️ Unreadable push token event: ${String(error)}`);
    }
  }

  private markUnavailable(reason: string): void {
    this.unavailable = true;
    debugLog(`⚠️ Local push stream unavailable: ${reason}`);
    for (const waiter of [...this.waiters]) waiter(null);
  }
}
