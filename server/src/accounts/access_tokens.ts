import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { PreparedQueries } from '../db/prepared_queries';
import { hashSecret, newSecret } from '../http/tokens';
import { stampLastSeen } from './last_seen_stamps';
import { sessionCacheOf, type Member, type SessionCache } from './session_cache';

export type { Member };

/** Every request asks this, so its SQL is compiled once. */
const queries = new PreparedQueries();

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const LAST_SEEN_STEP_MS = 60_000;

/** A new bearer token for the member; only its hash is stored. Sessions idle beyond `idleMs` are swept. */
export async function issueAccessToken(db: Kysely<Database>, userId: number, idleMs: number): Promise<string> {
  const token = newSecret();
  const now = new Date().toISOString();
  await db.deleteFrom('access_tokens').where('last_used_at', '<', new Date(Date.now() - idleMs).toISOString()).execute();
  await db
    .insertInto('access_tokens')
    .values({ user_id: userId, token_hash: hashSecret(token), created_at: now, last_used_at: now })
    .execute();
  await db.updateTable('users').set({ last_seen_at: now }).where('id', '=', userId).execute();
  return token;
}

/** How long a session lasts: `idleMs` without use, and `maxMs` after the sign-in however it is used. */
export interface SessionLimits {
  idleMs: number;
  maxMs: number;
}

/**
 * The member a bearer token belongs to, or null; records when the member was last seen (at most
 * once a minute per session, written shortly after without the request waiting for it). A token
 * unused for `idleMs`, or issued more than `maxMs` ago, is deleted and no longer signs anyone in.
 * Within that minute a session is answered from memory; any write that may end it (sign-out,
 * expiry, a password change, the account's deletion) drops what is kept at once.
 */
export async function memberForToken(db: Kysely<Database>, token: string, limits: SessionLimits): Promise<Member | null> {
  if (!TOKEN_PATTERN.test(token)) return null;
  const hash = hashSecret(token);
  const sessions = sessionCacheOf(db);
  if (sessions === null) return checkSession(db, hash, limits, Date.now(), null, 0);
  const now = Date.now();
  const kept = sessions.member(hash, now, Math.min(LAST_SEEN_STEP_MS, limits.idleMs));
  if (kept !== undefined) return kept;
  return sessions.checkOnce(hash, (generation) => checkSession(db, hash, limits, now, sessions, generation));
}

async function checkSession(
  db: Kysely<Database>,
  hash: string,
  { idleMs, maxMs }: SessionLimits,
  now: number,
  sessions: SessionCache | null,
  generation: number,
): Promise<Member | null> {
  const [row] = await queries.run(db, 'member-for-token', [hash], ([slot]) =>
    db
      .selectFrom('access_tokens')
      .innerJoin('users', 'users.id', 'access_tokens.user_id')
      .select([
        'access_tokens.id as token_id',
        'users.id as user_id',
        'users.is_admin',
        'access_tokens.last_used_at',
        'access_tokens.created_at',
      ])
      .where('access_tokens.token_hash', '=', slot),
  );
  if (row === undefined) return null;
  const lastUsed = row.last_used_at === null ? 0 : Date.parse(row.last_used_at);
  const age = now - Date.parse(row.created_at);
  if (now - lastUsed > idleMs || !(age < maxMs)) {
    await db.deleteFrom('access_tokens').where('id', '=', row.token_id).execute();
    return null;
  }
  const member: Member = { id: row.user_id, is_admin: row.is_admin === 1, tokenId: row.token_id };
  const freshMs = Math.min(LAST_SEEN_STEP_MS, idleMs);
  const stamped = now - lastUsed >= LAST_SEEN_STEP_MS;
  if (stamped) stampLastSeen(db, row.token_id, row.user_id);
  // A session about to reach its end is read from the database until it does. A stamped one is
  // kept as of now: its stamp, once written, only moves its last use later.
  if (age < maxMs - freshMs) sessions?.keep(hash, member, stamped ? now : lastUsed, generation);
  return member;
}

/** Ends one session: the token stops working at once. */
export async function revokeAccessToken(db: Kysely<Database>, tokenId: number): Promise<void> {
  await db.deleteFrom('access_tokens').where('id', '=', tokenId).execute();
}

/** Ends every session of the member, but the one of `keptTokenId` when given. */
export async function revokeAllAccessTokens(db: Kysely<Database>, userId: number, keptTokenId?: number): Promise<void> {
  let query = db.deleteFrom('access_tokens').where('user_id', '=', userId);
  if (keptTokenId !== undefined) query = query.where('id', '<>', keptTokenId);
  await query.execute();
}
