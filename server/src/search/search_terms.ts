import { lookupForm, searchWords, wordForms } from './arabic_normaliser';

/** Longest query a member may send, in characters. */
export const MAX_QUERY_LENGTH = 100;
/** Words of a query beyond these are ignored: each one narrows the results, and costs a lookup. */
export const MAX_QUERY_WORDS = 8;
/** A word this short is matched whole: as a prefix it would match most of the index. */
const MIN_PREFIX_LENGTH = 2;

export interface SearchTerm {
  word: string;
  prefix: boolean;
}

/** The normalised words of a query, each matched as a prefix unless it is a single letter; no duplicates. */
export function searchTerms(query: string): SearchTerm[] {
  const words = [...new Set(searchWords(query).map(lookupForm))].slice(0, MAX_QUERY_WORDS);
  return words.map((word) => ({ word, prefix: [...word].length >= MIN_PREFIX_LENGTH }));
}

/** True when a normalised word of a text is what a term finds. */
export function termFinds(term: SearchTerm, word: string): boolean {
  return wordForms(word).some((form) => (term.prefix ? form.startsWith(term.word) : form === term.word));
}

/** The words of a text as the index holds them: each in every form a query may look it up by. */
export function indexedWords(text: string): string[] {
  return searchWords(text).flatMap(wordForms);
}

/**
 * The FTS5 query for the terms: every token quoted (so no text of the member is read as query
 * syntax) and all of them required.
 */
export function fts5Query(terms: readonly SearchTerm[]): string {
  return terms.map((term) => `"${term.word.replaceAll('"', '""')}"${term.prefix ? '*' : ''}`).join(' AND ');
}

/** A word as a quoted tsquery or tsvector lexeme. */
export const lexeme = (word: string) => `'${word.replaceAll('\\', '\\\\').replaceAll("'", "''")}'`;

/** The PostgreSQL tsquery text for the terms: every lexeme quoted, all required. */
export function tsQuery(terms: readonly SearchTerm[]): string {
  return terms.map((term) => `${lexeme(term.word)}${term.prefix ? ':*' : ''}`).join(' & ');
}

/**
 * Lengths of the first letters of a word that PostgreSQL's index holds as words of their own: a
 * prefix this short matches so many words that reading them all from the index costs more than
 * the match itself, where one exact word is a single read.
 */
const SHORT_PREFIX_LENGTHS = [2, 3];

/** True when the term is found through the short prefixes rather than the words themselves. */
export function byShortPrefix(term: SearchTerm): boolean {
  return term.prefix && SHORT_PREFIX_LENGTHS.includes([...term.word].length);
}

/** The short prefixes of the words, each once. */
export function shortPrefixes(words: readonly string[]): string[] {
  const prefixes = new Set<string>();
  for (const word of words) {
    const letters = [...word];
    for (const length of SHORT_PREFIX_LENGTHS) if (letters.length >= length) prefixes.add(letters.slice(0, length).join(''));
  }
  return [...prefixes];
}
