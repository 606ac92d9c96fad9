import { normaliseWord } from './arabic_normaliser';
import { termFinds, type SearchTerm } from './search_terms';

/** A marked stretch of a text: UTF-16 offsets, start inclusive, end exclusive. */
export type Mark = [number, number];

// A word as a member wrote it: letters and digits with their harakat, tatweel and other marks.
const WRITTEN_WORD = /[\p{L}\p{N}][\p{L}\p{N}\p{M}\u0640]*/gu;

/** Where the terms find words of `text`, in order. */
export function marksIn(text: string, terms: readonly SearchTerm[]): Mark[] {
  const marks: Mark[] = [];
  for (const match of text.matchAll(WRITTEN_WORD)) {
    const word = normaliseWord(match[0]);
    if (terms.some((term) => termFinds(term, word))) marks.push([match.index, match.index + match[0].length]);
  }
  return marks;
}

/** How much of a long text is sent with a result, in characters. */
export const EXCERPT_LENGTH = 160;
/** Characters kept before the first marked word, so it is read in its sentence. */
const LEAD = 40;

export interface Excerpt {
  text: string;
  marks: Mark[];
}

/**
 * A stretch of `text` around its first found word (its start when nothing is found), cut at
 * spaces where it can be, with "…" where it was cut; the marks are offsets in the excerpt.
 */
export function excerptOf(text: string, terms: readonly SearchTerm[]): Excerpt {
  const all = marksIn(text, terms);
  if (text.length <= EXCERPT_LENGTH) return { text, marks: all };
  const first = all[0]?.[0] ?? 0;
  let start = Math.max(0, first - LEAD);
  if (start > 0) {
    const space = text.indexOf(' ', start);
    if (space !== -1 && space < first) start = space + 1;
  }
  let end = Math.min(text.length, start + EXCERPT_LENGTH);
  if (end < text.length) {
    const space = text.lastIndexOf(' ', end);
    if (space > start && space >= (all[0]?.[1] ?? start)) end = space;
  }
  const head = start > 0 ? '…' : '';
  const tail = end < text.length ? '…' : '';
  const shift = head.length - start;
  const marks = all.filter(([from, to]) => from >= start && to <= end).map(([from, to]): Mark => [from + shift, to + shift]);
  return { text: head + text.slice(start, end) + tail, marks };
}
