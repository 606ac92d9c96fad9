/** Where a session's keeping lives; sessionStorage on the web (per tab, gone with it). */
export type WantedAddressStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const key = 'talvoro.wanted_address';

/**
 * The address a signed-out visitor asked for (a shared link, a reload), opened once the
 * shell is shown after sign-in. Kept in the tab's session storage so a reload of the sign-in
 * page keeps it too. Only the path is kept: never a token or anything else of the session.
 */
export class WantedAddress {
  private path?: string;

  constructor(private readonly store?: WantedAddressStore) {}

  keep(path: string): void {
    this.path = path;
    try {
      this.store?.setItem(key, path);
    } catch {
      // Storage refused (private mode, quota): keeping it in memory still serves this load.
    }
  }

  /** The kept address, forgotten as it is handed out. */
  take(): string | undefined {
    const path = this.path ?? this.stored();
    this.forget();
    return path;
  }

  forget(): void {
    this.path = undefined;
    try {
      this.store?.removeItem(key);
    } catch {
      // Nothing to remove when storage is refused.
    }
  }

  private stored(): string | undefined {
    try {
      return this.store?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }
}
