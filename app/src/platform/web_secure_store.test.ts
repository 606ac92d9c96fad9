/*
 * Checks WebSecureStore through its own methods, then goes past it to the raw records to see that
 * the plaintext is not in them.
 */
import { describe, expect, it } from 'vitest';
import { WebSecureStore } from './web_secure_store';

/**
 * Opening without a version attaches to the database as it stands, so a `write` has to come first;
 * otherwise there is no `values` store to read.
 */
function readAll(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('talvoro-secure');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const all = open.result.transaction('values').objectStore('values').getAll();
      all.onsuccess = () => {
        open.result.close();
        resolve(all.result);
      };
      all.onerror = () => reject(all.error);
    };
  });
}

describe('WebSecureStore', () => {
  it('gives back what it keeps, across instances, and forgets it on delete', async () => {
    await new WebSecureStore().write('token', 'bearer-abc-123');
    await new WebSecureStore().write('other', 'x');
    // This instance has not cached a key, so it can decrypt only with the one kept in the
    // database.
    const later = new WebSecureStore();
    expect(await later.read('token')).toBe('bearer-abc-123');
    await later.delete('token');
    expect(await later.read('token')).toBeNull();
    expect(await later.read('other')).toBe('x');
    expect(await later.read('never-written')).toBeNull();
  });

  it('stores only ciphertext', async () => {
    await new WebSecureStore().write('token', 'bearer-abc-123');
    const stored = await readAll();
    expect(stored.length).toBeGreaterThan(0);
    for (const record of stored) {
      const { data } = record as { data: ArrayBuffer };
      // A single-byte decoding turns each byte into one character, so an ASCII token left
      // unencrypted would show up as it is.
      const bytes = new TextDecoder('latin1').decode(new Uint8Array(data));
      expect(bytes).not.toContain('bearer-abc-123');
      expect(JSON.stringify(record)).not.toContain('bearer-abc-123');
    }
  });
});
