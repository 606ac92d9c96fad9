import type { PushMessage } from './push_message';

export type PushMessageListener = (message: PushMessage) => void;
export type PushTokenListener = (token: string) => void;

/** The device's push messaging platform. */
export interface PushMessaging {
  /** Prepares the platform with the project options; called once at start-up. */
  initialize(): Promise<void>;
  /** Asks for permission to show alerts, badges and sounds; the answer is not reported. */
  requestPermission(): Promise<void>;
  /** Messages received while the application is open; returns a function that stops listening. */
  onMessage(listener: PushMessageListener): () => void;
  /** This device's push address, or null when the platform has none. */
  getToken(): Promise<string | null>;
  /**
   * Each push address the platform hands out in place of the one it had (or had not): a new
   * address after a reconnection, the first one once notifications are allowed. Returns a
   * function that stops listening.
   */
  onTokenChange(listener: PushTokenListener): () => void;
}
