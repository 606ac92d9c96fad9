import { WebSecureStore } from './web_secure_store';

/** The device's private, encrypted credential store, used as a key-value store. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

let current: SecureStore | undefined;

export function secureStore(): SecureStore {
  current ??= new WebSecureStore();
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
