import { cachePerDatabase, type CommittedWrite } from '../db/committed_writes';

/** Members whose devices are kept at most; the one kept longest goes first. */
const MAX_MEMBERS = 10_000;

/**
 * Whether a write may change which devices are whose: any write to the devices (a token moves
 * to whoever registered it last, so a write does not say whose list lost it), a member's
 * deletion (their devices go with them), and any write that does not say what it touched.
 */
export function changesDevices(write: CommittedWrite): boolean {
  return write.table === undefined || write.table === 'member_devices' || (write.table === 'users' && write.kind === 'delete');
}

/**
 * Each member's push tokens as the database last answered them, all dropped on every write that
 * may change one. Every notification pushes, while devices are registered seldom. A read under
 * way while such a write was committed keeps nothing (`generation` moved on).
 */
export class DeviceCache {
  private readonly tokens = new Map<number, readonly string[]>();
  private generationCount = 0;

  /** Moves on with every drop. */
  get generation(): number {
    return this.generationCount;
  }

  changed(): void {
    this.tokens.clear();
    this.generationCount += 1;
  }

  tokensOf(userId: number): readonly string[] | undefined {
    return this.tokens.get(userId);
  }

  /** Keeps what a read answered, unless a write that may change it was committed since `generation`. */
  keep(userId: number, tokens: readonly string[], generation: number): void {
    if (generation !== this.generationCount) return;
    this.tokens.delete(userId);
    this.tokens.set(userId, tokens);
    if (this.tokens.size > MAX_MEMBERS) this.tokens.delete(this.tokens.keys().next().value as number);
  }
}

/** Per database; null where its writes cannot be watched (then every push reads the database). */
export const deviceCacheOf = cachePerDatabase(() => new DeviceCache(), changesDevices);
