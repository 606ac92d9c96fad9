import type { PushMessage } from '../platform/push_message';
import type { PushMessageListener, PushMessaging, PushTokenListener } from '../platform/push_messaging';

/** Records permission requests and hands out a set token; `emit` delivers a message, `changeToken` a new token. */
export class FakePushMessaging implements PushMessaging {
  token: string | null = null;
  permissionRequests = 0;
  initialized = false;
  private readonly listeners = new Set<PushMessageListener>();
  private readonly tokenListeners = new Set<PushTokenListener>();

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }

  onMessage(listener: PushMessageListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenChange(listener: PushTokenListener): () => void {
    this.tokenListeners.add(listener);
    return () => {
      this.tokenListeners.delete(listener);
    };
  }

  /** Hands out a new token, as the platform does after a reconnection. */
  changeToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  /** Delivers a message as if it had arrived from the platform. */
  emit(message: PushMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}
