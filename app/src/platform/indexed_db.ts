/** Settles with the result of one IndexedDB request. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Opens a database at version 1, creating the named object stores the first time. */
export function openDatabase(name: string, storeNames: readonly string[]): Promise<IDBDatabase> {
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => {
    for (const storeName of storeNames) open.result.createObjectStore(storeName);
  };
  return request(open);
}
