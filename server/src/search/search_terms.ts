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

/** The PostgreSQL tsquery text for the terms: every lexeme quoted, all required. */
export function tsQuery(terms: readonly SearchTerm[]): string {
  return terms.map((term) => `'${term.word.replaceAll('\\', '\\\\').replaceAll("'", "''")}'${term.prefix ? ':*' : ''}`).join(' & ');
}
