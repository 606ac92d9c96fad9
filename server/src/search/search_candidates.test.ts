import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { ON_POSTGRES } from '../test_support/test_database';
import { FIRST_WINDOW } from './postgres_candidates';
import { SEARCH_CANDIDATES, type SearchFilter } from './search_candidates';
import { indexMissingRows } from './search_index';
import { postCandidates, searchPostIds } from './search_queries';
import { fts5Query, indexedWords, searchTerms, termFinds, tsQuery } from './search_terms';

/**
 * Enough posts that the newest matches of a word lie in windows of ids far below the newest post,
 * with words of every density: one in every second post down to one in every few thousand, one
 * in every post of a long run, one on both sides of where the first window read ends, a family
 * of words sharing their first letters, and a few posts hidden after reports.
 */
const POSTS = 40_000;
/** The oldest post of the first window read on PostgreSQL, counted from 1. */
const EDGE = POSTS - FIRST_WINDOW + 1;
const FAMILY = [...'ابتثجحخدذرزسشصضطظعغفقكلمنهوي'].flatMap((letter) => [`زمرد${letter}`, `زمرد${letter}ن`]).slice(0, 40);

function wordsOf(n: number): string[] {
  const words = ['درس'];
  if (n % 2 === 0) words.push('شائع');
  if (n % 10 === 0) words.push('عادي');
  if (n % 25 === 0) words.push('متوسط');
  if (n % 33 === 0) words.push('قليل');
  if (n % 33 === 0 || n === EDGE || n === EDGE - 1) words.push('حافة');
  if (n >= 20_000 && n < EDGE + 500) words.push('متصل');
  if (n % 4_999 === 0) words.push('نادر');
  if (n % 50 === 0) words.push(FAMILY[(n / 50) % FAMILY.length]!);
  return words;
}

let t: TestApp;
const posts: { id: number; text: string }[] = [];
const hidden = new Set<number>();

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  const author = await t.fixtures.member();
  const now = new Date().toISOString();
  // In batches: SQLite bounds the number of values in one statement.
  for (let first = 1; first <= POSTS; first += 500) {
    const rows = Array.from({ length: Math.min(500, POSTS - first + 1) }, (_, i) => {
      const text = wordsOf(first + i).join(' ');
      return { user_id: author.id, title: 'بطاقة', content: text, type: null, subject_id: null, audio: null, created_at: now, updated_at: now };
    });
    const saved = await t.db.insertInto('posts').values(rows).returning('id').execute();
    saved.forEach((row, i) => posts.push({ id: row.id, text: `بطاقة ${rows[i]!.content}` }));
  }
  await indexMissingRows(t.db);
  // The newest rare post and a few of a thin word, hidden after members' reports.
  const rare = posts.filter((post) => post.text.includes('نادر'));
  const thin = posts.filter((post) => post.text.includes('قليل'));
  for (const post of [rare[rare.length - 1]!, thin[thin.length - 1]!, thin[thin.length - 40]!]) hidden.add(post.id);
  await t.db.updateTable('posts').set({ hidden_at: now }).where('id', 'in', [...hidden]).execute();
}, 240_000);
afterAll(() => t.close());

/** What the index must find: the newest matching posts that are shown, newest first. */
function expected(q: string): number[] {
  const terms = searchTerms(q);
  return posts
    .filter((post) => !hidden.has(post.id))
    .filter((post) => {
      const words = indexedWords(post.text);
      return terms.every((term) => words.some((word) => termFinds(term, word)));
    })
    .map((post) => post.id)
    .sort((a, b) => b - a)
    .slice(0, SEARCH_CANDIDATES);
}

const candidateIds = async (q: string, filter: SearchFilter = {}) =>
  (await postCandidates(t.db, searchTerms(q), filter)).map((row) => row.id).sort((a, b) => b - a);

describe('the newest matches of a query over many posts', () => {
  it.each([
    ['a word in every second post', 'شائع'],
    ['a word in every tenth post', 'عادي'],
    ['a word in every twenty-fifth post', 'متوسط'],
    ['a word in every thirty-third post', 'قليل'],
    ['a word on both sides of the end of the first read', 'حافة'],
    ['a word in every post of a long run', 'متصل'],
    ['a word in a few posts', 'نادر'],
    ['two words of different frequency', 'شائع قليل'],
    ['first letters of a single word', 'متوس'],
    ['first letters of two words', 'زمردب'],
    ['first letters that begin many words', 'زمرد'],
    ['two letters that begin many words', 'زم'],
    ['three letters that begin many words, with a word', 'زمر عادي'],
    ['a word and first letters that begin many words', 'شائع زمرد'],
    ['the article before a word', 'الشائع'],
  ])('finds exactly them for %s (%s)', async (_case, q) => {
    const want = expected(q);
    expect(want.length).toBeGreaterThan(0);
    expect(await candidateIds(q)).toEqual(want);
  });

  it('finds the same posts when a filter or an order makes it read the posts too', async () => {
    expect(await candidateIds('قليل', { sort_by: 'latest' })).toEqual(expected('قليل'));
  });

  it('finds nothing for letters that begin no word, or a word missing beside a frequent one', async () => {
    expect(await candidateIds('ظظظظ')).toEqual([]);
    expect(await candidateIds('شائع ظظظظ')).toEqual([]);
  });

  it('answers a member with the newest matches paged, hidden posts left out', async () => {
    const page = await searchPostIds(t.db, searchTerms('نادر'), {}, 1);
    expect(page.last_page).toBe(1);
    expect(page.ids.sort((a, b) => b - a)).toEqual(expected('نادر'));
    expect(page.ids.some((id) => hidden.has(id))).toBe(false);
  });

  it('scores each match as the whole query ranks it', async () => {
    for (const q of ['قليل', 'متوس', 'شائع زمرد', 'زم']) {
      const terms = searchTerms(q);
      const found = await postCandidates(t.db, terms, {});
      const ids = found.map((row) => row.id);
      const { rows } = await (ON_POSTGRES
        ? sql<{ id: number; score: number }>`select post_id as id, -ts_rank(document, cast(${tsQuery(terms)} as tsquery)) as score
            from post_search where post_id = any(cast(${ids} as integer[]))`
        : sql<{ id: number; score: number }>`select rowid as id, bm25(post_search, 4.0, 1.0) as score
            from post_search where post_search match ${fts5Query(terms)} and rowid in (${sql.join(ids)})`
      ).execute(t.db);
      const scores = new Map(rows.map((row) => [row.id, Number(row.score)]));
      expect(found.map((row) => [row.id, Number(row.score)])).toEqual(found.map((row) => [row.id, scores.get(row.id)]));
    }
  });
});
