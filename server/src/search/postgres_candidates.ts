import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../db/schema';
import { byShortPrefix, lexeme, tsQuery, type SearchTerm } from './search_terms';
import { filterSql, SEARCH_CANDIDATES, type Candidate, type SearchFilter } from './search_candidates';
import { wordsBeginning } from './search_words';

/**
 * How many of the newest ids the first read covers. A post's index row is large, and a large
 * site's rows do not fit the shared buffers, so the matches are read newest first in windows of
 * ids: the first small enough to read row by row, the later ones sized to what it found and taken
 * from the word index ANDed with the id range, so rows far below the window are never read.
 */
export const FIRST_WINDOW = 4 * SEARCH_CANDIDATES;
/** A window holds this many times the matches still wanted, by the density seen so far. */
const WINDOW_MARGIN = 1.5;
/**
 * Above this share of matching rows, reading rows one by one finds the matches sooner than a
 * word index, which yields all of a frequent word's posts before any of them is read.
 */
const ROW_BY_ROW_DENSITY = 0.05;
/**
 * First letters that begin more words than this stay a prefix match in the index, which reads
 * every post of every such word; fewer are looked up as those whole words, which the index
 * intersects with the other terms' words reading only the posts they share.
 */
const MAX_WORDS_OF_A_PREFIX = 32;

/** How a term is found: the column, the tsquery text, and whether the index can skip through it. */
interface Lookup {
  column: RawBuilder<unknown>;
  /** Which of the two columns: terms of one column are intersected in one read of its index. */
  prefixes: boolean;
  query: string;
  exact: boolean;
}

/**
 * The lookup of each term, or undefined when one of them begins no word of the index (nothing
 * is found then). First letters that begin few words become those words; more, a short prefix
 * is a whole word of the prefixes, a longer one a prefix match.
 */
async function lookups(db: Kysely<Database>, terms: readonly SearchTerm[]): Promise<Lookup[] | undefined> {
  const found: Lookup[] = [];
  const column = sql.ref('post_search.document');
  for (const term of terms) {
    if (!term.prefix) {
      found.push({ column, prefixes: false, query: lexeme(term.word), exact: true });
      continue;
    }
    const words = await wordsBeginning(db, term.word, MAX_WORDS_OF_A_PREFIX + 1);
    if (words.length === 0) return undefined;
    if (words.length <= MAX_WORDS_OF_A_PREFIX) {
      found.push({ column, prefixes: false, query: `(${words.map(lexeme).join(' | ')})`, exact: true });
    } else if (byShortPrefix(term)) {
      found.push({ column: sql.ref('post_search.prefixes'), prefixes: true, query: lexeme(term.word), exact: true });
    } else {
      found.push({ column, prefixes: false, query: tsQuery([term]), exact: false });
    }
  }
  return found;
}

/** Only `@@` reaches the word index; the same test through its function is checked on rows already read. */
function condition(lookup: Lookup, indexed: boolean): RawBuilder<unknown> {
  return indexed ? sql`${lookup.column} @@ cast(${lookup.query} as tsquery)` : sql`ts_match_vq(${lookup.column}, cast(${lookup.query} as tsquery))`;
}

interface Window {
  /** Lowest id of the window, included; undefined: from the first post on. */
  from: number | undefined;
  /** Id above the window's highest. */
  below: number;
}

interface Reader {
  db: Kysely<Database>;
  terms: readonly SearchTerm[];
  lookups: readonly Lookup[];
  filter: SearchFilter;
  /** Posts hidden after members' reports, left out when the posts table is not joined. */
  hidden: readonly number[] | undefined;
}

function selection({ terms, hidden }: Reader): RawBuilder<unknown> {
  const score = sql`-ts_rank(post_search.document, cast(${tsQuery(terms)} as tsquery))`;
  // Relevance sorts by the score alone: the posts table is not read for it.
  return hidden === undefined
    ? sql`post_search.post_id as id, ${score} as score, posts.created_at, posts.views, posts.likes_count
        from post_search join posts on posts.id = post_search.post_id`
    : sql`post_search.post_id as id, ${score} as score, '' as created_at, 0 as views, 0 as likes_count from post_search`;
}

function narrowing({ filter, hidden }: Reader): RawBuilder<unknown> {
  return hidden === undefined ? filterSql(filter) : sql`and post_search.post_id <> all(cast(${[...hidden]} as integer[]))`;
}

function range({ from, below }: Window): RawBuilder<unknown> {
  return from === undefined ? sql`post_search.post_id < ${below}` : sql`post_search.post_id >= ${from} and post_search.post_id < ${below}`;
}

/** Every term as a test of the rows read, those of `indexed` through the word index. */
function tests(lookups: readonly Lookup[], indexed: ReadonlySet<number>): RawBuilder<unknown> {
  return sql.join(
    lookups.map((lookup, index) => condition(lookup, indexed.has(index))),
    sql` and `,
  );
}

/** The newest matches of a window, its rows read one by one from the newest until `wanted` are found. */
async function rowByRow(reader: Reader, window: Window, wanted: number): Promise<Candidate[]> {
  const { rows } = await sql<Candidate>`select ${selection(reader)} where ${range(window)} and ${tests(reader.lookups, new Set())}
    ${narrowing(reader)} order by post_search.post_id desc limit ${wanted}`.execute(reader.db);
  return rows;
}

/**
 * The newest matches of a window: the rows the word index finds in it for the `indexed` terms,
 * the others tested on those. With no lower end the window is everything below, and the index
 * alone is read.
 */
async function throughIndex(reader: Reader, window: Window, indexed: ReadonlySet<number>, wanted: number): Promise<Candidate[]> {
  const within = window.from === undefined ? sql`` : sql`${range(window)} and`;
  const { rows } = await sql<Candidate>`select ${selection(reader)} where ${within} ${tests(reader.lookups, indexed)}
    ${narrowing(reader)}`.execute(reader.db);
  return rows
    .filter((row) => row.id < window.below)
    .sort((a, b) => b.id - a.id)
    .slice(0, wanted);
}

/** How many rows of the window each term finds, in the order of the terms. */
async function termCounts(reader: Reader, window: Window): Promise<number[]> {
  const counts = reader.lookups.map((lookup, index) => sql`count(*) filter (where ${condition(lookup, false)}) as ${sql.ref(`t${index}`)}`);
  const { rows } = await sql<Record<string, string | number>>`select ${sql.join(counts)} from post_search where ${range(window)}`.execute(reader.db);
  return reader.lookups.map((_, index) => Number(rows[0]?.[`t${index}`] ?? 0));
}

/**
 * The terms read through the word index: the one found in the fewest rows of the first window
 * (among equals the longest, as a longer word is rarer), with every exact term of its column,
 * which the index intersects without reading their posts apart.
 */
async function indexedTerms(reader: Reader, first: Window): Promise<Set<number>> {
  const { terms, lookups } = reader;
  if (lookups.length === 1) return new Set([0]);
  const counts = await termCounts(reader, first);
  let best = 0;
  terms.forEach((term, index) => {
    const fewer = counts[index]! < counts[best]! || (counts[index] === counts[best] && [...term.word].length > [...terms[best]!.word].length);
    if (fewer) best = index;
  });
  const rarest = lookups[best]!;
  return new Set(lookups.flatMap((lookup, index) => (index === best || (lookup.exact && rarest.exact && lookup.prefixes === rarest.prefixes) ? [index] : [])));
}

/** The newest SEARCH_CANDIDATES posts the terms find, newest first, with their scores. */
export async function postgresCandidates(db: Kysely<Database>, terms: readonly SearchTerm[], filter: SearchFilter): Promise<Candidate[]> {
  const found = await lookups(db, terms);
  if (found === undefined) return [];
  const joined = Object.values(filter).some((value) => value !== undefined);
  const hidden = joined ? undefined : (await db.selectFrom('posts').select('id').where('hidden_at', 'is not', null).execute()).map((row) => row.id);
  const reader: Reader = { db, terms, lookups: found, filter, hidden };
  const newest = await sql<{ last: number | null }>`select max(post_id) as last from post_search`.execute(db);
  const top = Number(newest.rows[0]?.last ?? 0) + 1;

  const first: Window = { from: Math.max(1, top - FIRST_WINDOW), below: top };
  const matches = await rowByRow(reader, first, SEARCH_CANDIDATES);
  let indexed: Set<number> | undefined;
  let read = top - first.from!;
  let size = FIRST_WINDOW;
  for (let below = first.from!; matches.length < SEARCH_CANDIDATES && below > 1; ) {
    const wanted = SEARCH_CANDIDATES - matches.length;
    // Counted one match high, so a window that found none still sizes the next.
    const density = (matches.length + 1) / read;
    size = Math.max(2 * size, Math.ceil((WINDOW_MARGIN * wanted) / density));
    const window: Window = { from: below - size > 1 ? below - size : undefined, below };
    if (matches.length / read >= ROW_BY_ROW_DENSITY) {
      matches.push(...(await rowByRow(reader, window, wanted)));
    } else {
      indexed ??= await indexedTerms(reader, first);
      matches.push(...(await throughIndex(reader, window, indexed, wanted)));
    }
    read += size;
    below = window.from ?? 1;
  }
  return matches;
}
