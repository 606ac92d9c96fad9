/**
 * Turns text into the words the search index holds and a query is matched against, so that a
 * word is found however a member spells it: hamza carriers and alef forms as a bare alef, taa
 * marbuta as haa, alef maqsura as yaa, no tatweel or harakat, Eastern Arabic digits as Western
 * ones, Latin letters in lower case. Indexing and querying both go through `searchWords`.
 */

const TATWEEL = /\u0640/g;
// Compatibility decomposition splits presentation forms and ligatures into their letters and
// hamza or madda carriers into the bare letter plus a combining mark, which goes with the rest.
const MARKS = /\p{M}+/gu;
const NOT_WORD = /[^\p{L}\p{N}]+/u;

const LETTERS: Readonly<Record<string, string>> = {
  '\u0671': '\u0627', // ٱ alef wasla
  '\u0672': '\u0627',
  '\u0673': '\u0627',
  '\u0675': '\u0627',
  '\u0629': '\u0647', // ة taa marbuta
  '\u0649': '\u064a', // ى alef maqsura
  '\u06cc': '\u064a', // ی Farsi yeh
  '\u06a9': '\u0643', // ک keheh
};

function mappedChar(char: string): string {
  const code = char.charCodeAt(0);
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
  if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
  return LETTERS[char] ?? char;
}

/** Longer words are cut to this many letters: no real word is longer, and each database bounds a word. */
export const MAX_WORD_LENGTH = 64;

/** One word as it is indexed; empty when nothing of it is a letter or digit. */
export function normaliseWord(word: string): string {
  return Array.from(word.normalize('NFKD').replace(MARKS, '').replace(TATWEEL, ''), mappedChar)
    .slice(0, MAX_WORD_LENGTH)
    .join('')
    .toLowerCase();
}

/** The words of a text, each normalised, in order. */
export function searchWords(text: string): string[] {
  return text
    .normalize('NFKD')
    .replace(MARKS, '')
    .replace(TATWEEL, '')
    .split(NOT_WORD)
    .map(normaliseWord)
    .filter((word) => word !== '');
}

/** The text as the index holds it: its normalised words, one space apart. */
export function normaliseText(text: string): string {
  return searchWords(text).join(' ');
}

// The definite article, alone or after a joined conjunction or preposition (وال، بال، لل …).
const ARTICLE = /^(?:[وفبك]?ال|لل)/u;

/**
 * A word and, when it starts with the article, the word without it: "الرياضيات" is found by
 * "رياضيات" and by its first letters. What is left must keep two letters ("الى" stays whole).
 */
export function wordForms(word: string): string[] {
  const match = ARTICLE.exec(word);
  if (match === null || [...word.slice(match[0].length)].length < 2) return [word];
  return [word, word.slice(match[0].length)];
}

/** The form of a query's word to look up: without the article, which the index holds both ways. */
export function lookupForm(word: string): string {
  const forms = wordForms(word);
  return forms[forms.length - 1]!;
}
