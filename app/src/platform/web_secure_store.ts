/*
 * Encrypts strings before they reach IndexedDB and decrypts them on the way out. One object store
 * holds the AES key, the other the sealed values by name. The connection and the key are cached as
 * promises, so overlapping calls on one instance share one opening and one key.
 */
import type { SecureStore } from './secure_store';
import { openDatabase, request } from './indexed_db';

const databaseName = 'talvoro-secure';
const keyStoreName = 'keys';
const valueStoreName = 'values';
const keyId = 'aes-gcm';

/**
 * Decryption needs the same iv that sealed the value, so it is stored with the ciphertext; it need
 * not be secret.
 */
interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * Values are sealed with AES-GCM under a key that WebCrypto creates as
 * non-extractable and IndexedDB keeps; only ciphertext is ever stored.
 */
export class WebSecureStore implements SecureStore {
  private database?: Promise<IDBDatabase>;
  private cryptoKey?: Promise<CryptoKey>;

  async read(key: string): Promise<string | null> {
    const db = await this.db();
    const sealed = (await request(db.transaction(valueStoreName).objectStore(valueStoreName).get(key))) as
      | Sealed
      | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.key(db), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // A value altered or sealed under another key fails GCM's integrity check and reads as
      // absent.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const db = await this.db();
    // Each write draws a fresh 96-bit iv, because GCM's protection breaks when an iv repeats under
    // one key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(db), new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    // The transaction opens only after encryption is done; it would commit itself during that
    // wait.
    await request(db.transaction(valueStoreName, 'readwrite').objectStore(valueStoreName).put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    const db = await this.db();
    await request(db.transaction(valueStoreName, 'readwrite').objectStore(valueStoreName).delete(key));
  }

  private db(): Promise<IDBDatabase> {
    this.database ??= openDatabase(databaseName, [keyStoreName, valueStoreName]);
    return this.database;
  }

  private key(db: IDBDatabase): Promise<CryptoKey> {
    this.cryptoKey ??= this.loadOrCreateKey(db);
    return this.cryptoKey;
  }

  private async loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
    const stored = (await request(db.transaction(keyStoreName).objectStore(keyStoreName).get(keyId))) as
      | CryptoKey
      | undefined;
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // IndexedDB can hold the CryptoKey object itself, so its raw bytes need not be exported.
    await request(db.transaction(keyStoreName, 'readwrite').objectStore(keyStoreName).put(created, keyId));
    return created;
  }
}
