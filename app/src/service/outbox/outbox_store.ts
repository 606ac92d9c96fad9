import { debugLog } from '../../core/debug_log';
import type { SecureStore } from '../../platform/secure_store';
import { PendingWrite } from './pending_write';

const key = 'pending_writes';

/**
 * The unsent writes in the device's encrypted store: what members wrote to each other stays
 * unreadable on the device, and survives a reload. Writes are saved one after the other, in
 * the order they were asked for, so an older list never overwrites a newer one.
 */
export class OutboxStore {
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly store: SecureStore) {}

  async read(): Promise<PendingWrite[]> {
    const kept = await this.store.read(key);
    if (kept === null) return [];
    try {
      const list: unknown = JSON.parse(kept);
      if (!Array.isArray(list)) throw new TypeError('The pending writes are not a list');
      return list.map((write) => PendingWrite.fromJson(write));
    } catch (error) {
      debugLog(`❌ Pending writes unreadable: ${String(error)}`);
      return [];
    }
  }

  save(writes: readonly PendingWrite[]): Promise<void> {
    const text = JSON.stringify(writes.map((write) => write.toStored()));
    this.saving = this.saving.then(() => (writes.length === 0 ? this.store.delete(key) : this.store.write(key, text)));
    return this.saving;
  }
}
