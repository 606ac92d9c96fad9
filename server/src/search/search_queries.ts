import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { SortOrder } from '../posts';
import { USER_COLUMNS, type UserRow } from '../accounts';
import { postgresCandidates } from './postgres_candidates';
import { filterSql, SEARCH_CANDIDATES, type Candidate, type SearchFilter } from './search_candidates';
import { onPostgres } from './search_index';
import { byShortPrefix, fts5Query, tsQuery, type SearchTerm } from './search_terms';
import { wordsBeginning } from './search_words';

export const SEARCH_PAGE_SIZE = 20;
export const MEMBERS_SHOWN = 10;

/**
 * The terms as FTS5 reads them fastest with the same matches and scores: first letters that begin
 * a single word of the index are that word (a prefix merges the posts of every word it begins
 * before reading any); undefined when some first letters begin no word. Two and three letters
 * have prefix indexes of their own.
 */
async function fts5Terms(db: Kysely<Database>, terms: readonly SearchTerm[]): Promise<SearchTerm[] | undefined> {
  const read: SearchTerm[] = [];
  for (const term of terms) {
    if (!term.prefix || byShortPrefix(term)) {
      read.push(term);
      continue;
    }
    const words = await wordsBeginning(db, term.word, 2);
    if (words.length === 0) return undefined;
    read.push(words.length === 1 ? { word: words[0]!, prefix: false } : term);
  }
  return read;
}

/** The newest SEARCH_CANDIDATES posts the terms find, each with its score. */
export async function postCandidates(db: Kysely<Database>, terms: readonly SearchTerm[], filter: SearchFilter): Promise<Candidate[]> {
  if (onPostgres(db)) return postgresCandidates(db, terms, filter);
  const read = await fts5Terms(db, terms);
  if (read === undefined) return [];
  // The index is read first, newest match first, so the scan stops at the limit.
  const { rows } = await sql<Candidate>`select posts.id, bm25(post_search, 4.0, 1.0) as score, posts.created_at, posts.views, posts.likes_count
    from post_search cross join posts on posts.id = post_search.rowid
    where post_search match ${fts5Query(read)} ${filterSql(filter)}
    order by post_search.rowid desc limit ${SEARCH_CANDIDATES}`.execute(db);
  return rows;
}

const ORDERS: Record<SortOrder | 'relevance', (a: Candidate, b: Candidate) => number> = {
  relevance: (a, b) => a.score - b.score || b.id - a.id,
  latest: (a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id,
  oldest: (a, b) => a.created_at.localeCompare(b.created_at) || a.id - b.id,
  most_viewed: (a, b) => b.views - a.views || b.id - a.id,
  most_liked: (a, b) => b.likes_count - a.likes_count || b.id - a.id,
};

export interface SearchPage {
  ids: number[];
  current_page: number;
  last_page: number;
}

/** The ids of one page of the posts the terms find, best match first unless an order is chosen. */
export async function searchPostIds(db: Kysely<Database>, terms: readonly SearchTerm[], filter: SearchFilter, page: number): Promise<SearchPage> {
  if (terms.length === 0) return { ids: [], current_page: page, last_page: 1 };
  const rows = await postCandidates(db, terms, filter);
  const sorted = rows.map((row) => ({ ...row, score: Number(row.score) })).sort(ORDERS[filter.sort_by ?? 'relevance']);
  const start = (page - 1) * SEARCH_PAGE_SIZE;
  return {
    ids: sorted.slice(start, start + SEARCH_PAGE_SIZE).map((row) => row.id),
    current_page: page,
    last_page: Math.max(1, Math.ceil(sorted.length / SEARCH_PAGE_SIZE)),
  };
}

export type MemberRow = UserRow & { followers: number };

/** The confirmed members whose name the terms find, best match first. */
export async function searchMembers(db: Kysely<Database>, terms: readonly SearchTerm[]): Promise<MemberRow[]> {
  if (terms.length === 0) return [];
  const { rows } = await (onPostgres(db)
    ? sql<{ id: number; score: number }>`select users.id, -ts_rank(member_search.document, cast(${tsQuery(terms)} as tsquery)) as score
        from member_search join users on users.id = member_search.user_id
        where member_search.document @@ cast(${tsQuery(terms)} as tsquery) and users.email_verified_at is not null
        order by member_search.user_id desc limit ${SEARCH_CANDIDATES}`
    : sql<{ id: number; score: number }>`select users.id, bm25(member_search) as score
        from member_search cross join users on users.id = member_search.rowid
        where member_search match ${fts5Query(terms)} and users.email_verified_at is not null
        order by member_search.rowid desc limit ${SEARCH_CANDIDATES}`
  ).execute(db);
  const best = rows
    .map((row) => ({ id: row.id, score: Number(row.score) }))
    .sort((a, b) => a.score - b.score || b.id - a.id)
    .slice(0, MEMBERS_SHOWN)
    .map((row) => row.id);
  if (best.length === 0) return [];
  const members = await db
    .selectFrom('users')
    .select(USER_COLUMNS)
    .select((eb) =>
      eb.selectFrom('follows').select((inner) => inner.fn.countAll().as('n')).whereRef('follows.followed_id', '=', 'users.id').as('followers'),
    )
    .where('id', 'in', best)
    .execute();
  const byId = new Map(members.map((member) => [member.id, { ...member, followers: Number(member.followers ?? 0) }]));
  return best.flatMap((id) => byId.get(id) ?? []);
}
