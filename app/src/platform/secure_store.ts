import { debugLog } from '../core/debug_log';
import { WebSecureStore } from './web_secure_store';

/** The device's private, encrypted credential store, used as a key-value store. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

let current: SecureStore | undefined;

/**
 * WebCrypto exists only on secure pages (HTTPS, or this machine). A page
 * opened over plain HTTP from elsewhere keeps the token in memory instead,
 * never in the clear: sign-in works and the session ends with the page.
 */
export function defaultSecureStore(): SecureStore {
  if (globalThis.crypto?.subtle !== undefined && typeof indexedDB !== 'undefined') return new WebSecureStore();
  debugLog('⚠️ This page is not secure (no HTTPS): the session is kept only until the page closes');
  return new MemorySecureStore();
}

export function secureStore(): SecureStore {
  current ??= defaultSecureStore();
  return current;
}

/** Swaps the store (tests use an in-memory one). */
export function useSecureStore(store: SecureStore): void {
  current = store;
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
