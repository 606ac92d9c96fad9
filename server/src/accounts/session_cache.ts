import { cachePerDatabase, type CommittedWrite } from '../db/committed_writes';

/** Who a bearer token signs in. */
export interface Member {
  id: number;
  is_admin: boolean;
  /** The presented sign-in token's row, for signing out of this session only. */
  tokenId: number;
}

/** The columns of a member the sign-in check reads. */
const MEMBER_COLUMNS = new Set(['id', 'is_admin']);

/**
 * Whether a write may end a session or change what its check answers: anything done to the
 * tokens but issuing one, a member deleted or made (or no longer) an administrator, and any
 * write that does not say what it touched.
 */
export function changesSessions(write: CommittedWrite): boolean {
  if (write.table === undefined) return true;
  if (write.table === 'access_tokens') return write.kind !== 'insert';
  if (write.table !== 'users' || write.kind === 'insert') return false;
  if (write.kind === 'update') return write.columns === undefined || write.columns.some((column) => MEMBER_COLUMNS.has(column));
  return true;
}

/**
 * The token (its id or hash) whose time of use alone a write stamps, or undefined when the write
 * may do more or does not say which token.
 */
function stampedToken(write: CommittedWrite): number | string | undefined {
  if (write.table !== 'access_tokens' || write.kind !== 'update') return undefined;
  if (write.columns?.length !== 1 || write.columns[0] !== 'last_used_at' || write.keys?.length !== 1) return undefined;
  const [keys] = write.keys;
  const key = keys?.id ?? keys?.token_hash;
  return typeof key === 'number' || typeof key === 'string' ? key : undefined;
}

/** Sessions kept at most; the oldest kept goes first. */
const MAX_SESSIONS = 10_000;

interface KeptSession {
  member: Member;
  /** When the token was last used, as stored (epoch ms). */
  lastUsed: number;
}

/**
 * Sessions by token hash, as the database last answered them, all dropped on every committed
 * write that may change one. A check that read the database while such a write was committed
 * keeps nothing (`generation` moved on), so what is kept is never older than the database.
 */
export class SessionCache {
  private readonly sessions = new Map<string, KeptSession>();
  private generationCount = 0;

  /** Moves on with every drop. */
  get generation(): number {
    return this.generationCount;
  }

  changed(write: CommittedWrite): void {
    const stamped = stampedToken(write);
    if (stamped === undefined) {
      this.sessions.clear();
      this.generationCount += 1;
      return;
    }
    // Only the stamped session is read again; the others stay as they are.
    for (const [hash, kept] of this.sessions) {
      if (hash === stamped || kept.member.tokenId === stamped) this.sessions.delete(hash);
    }
  }

  /** The kept member of `hash` while its token was last used less than `freshMs` before `now`. */
  member(hash: string, now: number, freshMs: number): Member | undefined {
    const kept = this.sessions.get(hash);
    if (kept === undefined) return undefined;
    if (now - kept.lastUsed < freshMs) return kept.member;
    this.sessions.delete(hash);
    return undefined;
  }

  /** Keeps what a check read, unless a write that may change it was committed since `generation`. */
  keep(hash: string, member: Member, lastUsed: number, generation: number): void {
    if (generation !== this.generationCount) return;
    this.sessions.delete(hash);
    this.sessions.set(hash, { member, lastUsed });
    if (this.sessions.size > MAX_SESSIONS) this.sessions.delete(this.sessions.keys().next().value as string);
  }
}

/** Per database; null where its writes cannot be watched (then every check reads the database). */
export const sessionCacheOf = cachePerDatabase(() => new SessionCache(), changesSessions);
