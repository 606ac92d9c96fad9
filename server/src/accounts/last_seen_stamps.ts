import type { Kysely } from 'kysely';
import { writeTogether } from '../db/grouped_writes';
import type { Database } from '../db/schema';

/** Wait before writing stamps again after a failed write. */
const RETRY_MS = 1000;
/** Sessions per write at most, well within what one statement may bind. */
const MAX_BATCH = 1000;

/**
 * The "last used" and "last seen" stamps of sessions, written together shortly after the
 * requests that made them due, so no request waits for a commit of its own. One write at a time,
 * each taking the stamps told meanwhile (two statements, stored together, for up to a thousand),
 * so stamps reach the database in the order they were made. A write that fails keeps its
 * stamps for the next one.
 */
class LastSeenStamps {
  /** Members by session (token id); a session told again keeps its place. */
  private readonly pending = new Map<number, number>();
  private writing: Promise<void> | null = null;
  private retry: NodeJS.Timeout | null = null;

  constructor(private readonly db: Kysely<Database>) {}

  stamp(tokenId: number, userId: number): void {
    this.pending.set(tokenId, userId);
    if (this.writing === null && this.retry === null) this.writing = this.writeAll();
  }

  /** Resolves once every stamp told before the call is written, or its write failed. */
  async written(): Promise<void> {
    if (this.retry !== null) {
      clearTimeout(this.retry);
      this.retry = null;
      this.writing ??= this.writeAll();
    }
    while (this.writing !== null) await this.writing;
  }

  private async writeAll(): Promise<void> {
    // Stamps told in the same turn of the event loop go in one write.
    await new Promise((resolve) => setImmediate(resolve));
    try {
      while (this.pending.size > 0) {
        const batch = new Map<number, number>();
        for (const [tokenId, userId] of this.pending) {
          if (batch.size === MAX_BATCH) break;
          batch.set(tokenId, userId);
        }
        for (const tokenId of batch.keys()) this.pending.delete(tokenId);
        try {
          await this.write([...batch.keys()], [...new Set(batch.values())]);
        } catch (error) {
          for (const [tokenId, userId] of batch) if (!this.pending.has(tokenId)) this.pending.set(tokenId, userId);
          throw error;
        }
      }
    } catch (error) {
      console.warn(`Could not write when members were last seen; trying again: ${error instanceof Error ? error.message : String(error)}`);
      this.retry = setTimeout(() => {
        this.retry = null;
        this.writing ??= this.writeAll();
      }, RETRY_MS);
      this.retry.unref();
    } finally {
      this.writing = null;
    }
  }

  private async write(sessions: number[], members: number[]): Promise<void> {
    const at = new Date().toISOString();
    // One write for both, which on SQLite reaches the writer in one piece and shares its commit.
    await writeTogether(this.db, [
      this.db.updateTable('access_tokens').set({ last_used_at: at }).where('id', 'in', sessions).compile(),
      this.db.updateTable('users').set({ last_seen_at: at }).where('id', 'in', members).compile(),
    ]);
  }
}

const stampsByDatabase = new WeakMap<object, LastSeenStamps>();

function stampsOf(db: Kysely<Database>): LastSeenStamps {
  let stamps = stampsByDatabase.get(db);
  if (stamps === undefined) {
    stamps = new LastSeenStamps(db);
    stampsByDatabase.set(db, stamps);
  }
  return stamps;
}

/** Records that the session `tokenId` of member `userId` was used now; written shortly after. */
export function stampLastSeen(db: Kysely<Database>, tokenId: number, userId: number): void {
  stampsOf(db).stamp(tokenId, userId);
}

/** Resolves once every stamp recorded so far is in the database (before it closes, say). */
export function lastSeenWritten(db: Kysely<Database>): Promise<void> {
  return stampsByDatabase.get(db)?.written() ?? Promise.resolve();
}
