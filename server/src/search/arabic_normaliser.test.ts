/*
 * Pins down the spelling rules of search: which written forms fall together, and which forms of a
 * word are indexed. The tables hold input beside expected output, so a changed rule shows up as a
 * named case.
 */
import { describe, expect, it } from 'vitest';
import { normaliseText, searchWords, wordForms } from './arabic_normaliser';

describe('normaliseText', () => {
  it.each([
    ['hamza on alef', 'أحمد', 'احمد'],
    ['hamza under alef', 'إسلام', 'اسلام'],
    ['alef madda', 'آية', 'ايه'],
    ['alef wasla', 'ٱلكتاب', 'الكتاب'],
    ['taa marbuta', 'مدرسة', 'مدرسه'],
    ['alef maqsura', 'مستشفى', 'مستشفي'],
    ['hamza on waw', 'مؤمن', 'مومن'],
    ['hamza on yaa', 'سائل', 'سايل'],
    ['tatweel', 'كـتـــاب', 'كتاب'],
    ['harakat and shadda', 'الرِّيَاضِيَّاتُ', 'الرياضيات'],
    ['tanween', 'كتابًا', 'كتابا'],
    ['Eastern Arabic digits', 'باك ٢٠٢٤', 'باك 2024'],
    ['Persian digits', '۱۲', '12'],
    ['presentation forms', 'ﻻ ﺑﺎﺏ', 'لا باب'],
    ['Latin in lower case', 'BAC Maths', 'bac maths'],
    ['punctuation between words', 'الفيزياء، والكيمياء!؟ (تمارين)', 'الفيزياء والكيمياء تمارين'],
    ['nothing but marks and signs', ' ـ ؟ * " ', ''],
  ])('%s: %s → %s', (_case, written, indexed) => {
    expect(normaliseText(written)).toBe(indexed);
  });

  it('gives one form for every way of writing a word', () => {
    const ways = ['إمتحان', 'أمتحان', 'امتحان', 'اِمْتِحَان', 'امتـحـان', 'آمتحان'];
    // The set collapses equal results, so a single entry proves that all six spellings meet in one
    // form.
    expect(new Set(ways.map((way) => searchWords(way).join(' ')))).toEqual(new Set(['امتحان']));
  });
});

describe('wordForms', () => {
  // Inputs are already normalised, as in "للسنه" with its final haa. "الي" stays whole because
  // removing the article would leave one letter, below the minimum of two.
  it.each([
    ['الرياضيات', ['الرياضيات', 'رياضيات']],
    ['والكيمياء', ['والكيمياء', 'كيمياء']],
    ['للسنه', ['للسنه', 'سنه']],
    ['الي', ['الي']],
    ['رياضيات', ['رياضيات']],
  ])('%s is indexed as %j', (word, forms) => {
    expect(wordForms(word)).toEqual(forms);
  });
});
