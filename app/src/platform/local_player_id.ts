import { keyValueStore } from './key_value_store';
import type { PlayerIdSource } from './player_id';

const localIdKey = 'local_player_id';

/** randomUUID exists only in secure contexts; random bytes exist everywhere. */
function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Without OneSignal: an identifier made once on this device and kept. */
export class LocalPlayerId implements PlayerIdSource {
  async current(): Promise<string | null> {
    const store = keyValueStore();
    let id = store.getString(localIdKey);
    if (!id) {
      id = randomId();
      store.setString(localIdKey, id);
    }
    return id;
  }
}
