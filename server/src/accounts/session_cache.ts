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
 * The tokens (each by id or hash) whose time of use alone a write stamps, or undefined when the
 * write may do more or does not say which tokens.
 */
function stampedTokens(write: CommittedWrite): Array<number | string> | undefined {
  if (write.table !== 'access_tokens' || write.kind !== 'update') return undefined;
  if (write.columns?.length !== 1 || write.columns[0] !== 'last_used_at' || write.keys === undefined) return undefined;
  const tokens: Array<number | string> = [];
  for (const keys of write.keys) {
    const key = keys.id ?? keys.token_hash;
    if (typeof key !== 'number' && typeof key !== 'string') return undefined;
    tokens.push(key);
  }
  return tokens;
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
  /** The hash of each kept session, by token id. */
  private readonly hashes = new Map<number, string>();
  private generationCount = 0;
  /** Checks of a session against the database under way, by token hash, with the generation each began in. */
  private readonly checks = new Map<string, { generation: number; done: Promise<Member | null> }>();

  /** Moves on with every drop. */
  get generation(): number {
    return this.generationCount;
  }

  changed(write: CommittedWrite): void {
    const stamped = stampedTokens(write);
    if (stamped === undefined) {
      this.sessions.clear();
      this.hashes.clear();
      this.generationCount += 1;
      return;
    }
    // Only the stamped sessions are read again; the others stay as they are.
    for (const token of stamped) this.drop(typeof token === 'string' ? token : this.hashes.get(token));
  }

  private drop(hash: string | undefined): void {
    const kept = hash === undefined ? undefined : this.sessions.get(hash);
    if (kept === undefined) return;
    this.sessions.delete(hash as string);
    this.hashes.delete(kept.member.tokenId);
  }

  /** The kept member of `hash` while its token was last used less than `freshMs` before `now`. */
  member(hash: string, now: number, freshMs: number): Member | undefined {
    const kept = this.sessions.get(hash);
    if (kept === undefined) return undefined;
    if (now - kept.lastUsed < freshMs) return kept.member;
    this.drop(hash);
    return undefined;
  }

  /**
   * `check(generation)` of the session `hash`, or the one of it already under way while no write
   * that may change a session was committed since that one began: requests that come together
   * with the same token read the database once.
   */
  checkOnce(hash: string, check: (generation: number) => Promise<Member | null>): Promise<Member | null> {
    const current = this.checks.get(hash);
    if (current !== undefined && current.generation === this.generationCount) return current.done;
    const generation = this.generationCount;
    const done = check(generation).finally(() => {
      if (this.checks.get(hash)?.done === done) this.checks.delete(hash);
    });
    this.checks.set(hash, { generation, done });
    return done;
  }

  /** Keeps what a check read, unless a write that may change it was committed since `generation`. */
  keep(hash: string, member: Member, lastUsed: number, generation: number): void {
    if (generation !== this.generationCount) return;
    this.drop(hash);
    this.sessions.set(hash, { member, lastUsed });
    this.hashes.set(member.tokenId, hash);
    if (this.sessions.size > MAX_SESSIONS) this.drop(this.sessions.keys().next().value as string);
  }
}

/** Per database; null where its writes cannot be watched (then every check reads the database). */
export const sessionCacheOf = cachePerDatabase(() => new SessionCache(), changesSessions);
