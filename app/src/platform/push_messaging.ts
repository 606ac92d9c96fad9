import { firebaseSettings } from '../config';
import { FirebasePushMessaging } from './firebase_push_messaging';
import { LocalPushMessaging } from './local_push_messaging';
import type { PushMessage } from './push_message';

export type PushMessageListener = (message: PushMessage) => void;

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
}

let current: PushMessaging | undefined;

/** Firebase Cloud Messaging when the build gives its options, otherwise the service's local push stream. */
export function pushMessaging(): PushMessaging {
  if (!current) {
    const settings = firebaseSettings();
    current = settings ? new FirebasePushMessaging(settings) : new LocalPushMessaging();
  }
  return current;
}

/** Swaps the platform (tests use `FakePushMessaging`). */
export function usePushMessaging(platform: PushMessaging): void {
  current = platform;
}

export class FakePushMessaging implements PushMessaging {
  token: string | null = null;
  permissionRequests = 0;
  initialized = false;
  private readonly listeners = new Set<PushMessageListener>();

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

  /** Delivers a message as if it had arrived from the platform. */
  emit(message: PushMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}
