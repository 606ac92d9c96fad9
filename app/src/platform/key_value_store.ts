/** The application's ordinary persistent key-value store (localStorage on the web). */
export interface KeyValueStore {
  /**
   * Null means the key was never set or was removed; a stored empty string comes back as ''.
   */
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  remove(key: string): void;
}

class LocalStorageStore implements KeyValueStore {
  getString(key: string): string | null {
    return localStorage.getItem(key);
  }

  setString(key: string, value: string): void {
    // Throws when the browser refuses the write, such as on a full quota; callers receive that
    // error.
    localStorage.setItem(key, value);
  }

  remove(key: string): void {
    localStorage.removeItem(key);
  }
}

const store = new LocalStorageStore();

export function keyValueStore(): KeyValueStore {
  return store;
}
