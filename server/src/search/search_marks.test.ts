/*
 * Checks, without a database, where found words are marked, how a long text is cut to an excerpt,
 * and how a typed query becomes FTS5 or tsquery text. Each case passes its query through
 * searchTerms first.
 */
import { describe, expect, it } from 'vitest';
import { EXCERPT_LENGTH, excerptOf, marksIn } from './search_marks';
import { fts5Query, searchTerms, tsQuery } from './search_terms';

const marked = (text: string, marks: readonly [number, number][]) => marks.map(([from, to]) => text.slice(from, to));

describe('marksIn', () => {
  it('marks each word a term finds as it is written, harakat and tatweel included', () => {
    const text = 'مراجعةُ الرِّياضيات، ثم رياضـيات أخرى';
    expect(marked(text, marksIn(text, searchTerms('رياض')))).toEqual(['الرِّياضيات', 'رياضـيات']);
  });

  it('marks a single letter only where it is a whole word', () => {
    const text = 'و ورقة';
    expect(marked(text, marksIn(text, searchTerms('و')))).toEqual(['و']);
  });
});

describe('excerptOf', () => {
  it('keeps a short text whole', () => {
    const text = 'حل تمارين الفيزياء';
    expect(excerptOf(text, searchTerms('فيزياء'))).toEqual({ text, marks: [[10, 18]] });
  });

  it('cuts a long text around its first found word, with the marks moved into the excerpt', () => {
    // The found word starts at 300 (60 times 5 characters). excerptOf steps back to 260, moves on
    // to 265 after the next space and ends at the space at 424, so the mark 300 to 310 becomes 36
    // to 46.
    const text = `${'كلمة '.repeat(60)}الاحتمالات ${'نص '.repeat(60)}`;
    const excerpt = excerptOf(text, searchTerms('احتمال'));
    // The 2 is for the ellipses, which are added outside the cut length.
    expect(excerpt.text.length).toBeLessThanOrEqual(EXCERPT_LENGTH + 2);
    expect(excerpt.text.startsWith('…') && excerpt.text.endsWith('…')).toBe(true);
    expect(marked(excerpt.text, excerpt.marks)).toEqual(['الاحتمالات']);
  });
});

describe('query text', () => {
  // A single letter such as x gets no star, so it matches only as a whole word.
  it.each([
    ['FTS syntax', 'رياضيات OR NOT (فيزياء) NEAR "x" *', '"رياضيات"* AND "or"* AND "not"* AND "فيزياء"* AND "near"* AND "x"'],
    ['quotes and column filters', `title:"'; drop table posts; --`, '"title"* AND "drop"* AND "table"* AND "posts"*'],
    ['only signs', `"*^:()'\\`, ''],
  ])('turns %s into quoted words only', (_case, query, fts) => {
    expect(fts5Query(searchTerms(query))).toBe(fts);
  });

  it('quotes each lexeme of the tsquery', () => {
    expect(tsQuery(searchTerms('الرياضيات 3'))).toBe("'رياضيات':* & '3'");
  });
});
