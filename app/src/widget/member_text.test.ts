/*
 * Runs withBalancedBidi over a table of texts and compares the exact string that comes back. The
 * controls are named by escapes because they are invisible in source.
 */
import { describe, expect, it } from 'vitest';
import { withBalancedBidi } from './member_text';

const LRE = '\u202A';
const RLE = '\u202B';
const PDF = '\u202C';
const RLO = '\u202E';
const RLI = '\u2067';
const PDI = '\u2069';

describe('withBalancedBidi', () => {
  it.each([
    ['plain Arabic and Latin text', 'ملخص الرياضيات abc', 'ملخص الرياضيات abc'],
    ['an override never closed', `عنوان ${RLO}abc.exe`, 'عنوان abc.exe'],
    ['a closed embedding', `${RLE}مرحبا${PDF} abc`, `${RLE}مرحبا${PDF} abc`],
    ['a closer that closes nothing', `a${PDF}b${PDI}c`, 'abc'],
    ['a closed isolate followed by an open override', `${RLI}x${PDI}${RLO}y`, `${RLI}x${PDI}y`],
    ['an override left open at the end of a line', `${RLO}a${PDF}\n${RLO}b\nc${PDF}`, `${RLO}a${PDF}\nb\nc`],
    ['an embedding left open inside a closed isolate', `${RLI}${RLO}x${PDI}`, `${RLI}x${PDI}`],
    ['an embedding closer inside an isolate', `${LRE}${RLI}x${PDF}${PDI}`, `${RLI}x${PDI}`],
    ['nested closed embeddings', `${LRE}a${RLE}b${PDF}c${PDF}`, `${LRE}a${RLE}b${PDF}c${PDF}`],
  ])('keeps only balanced controls in %s', (_, text, expected) => {
    // For LRE RLI x PDF PDI, the PDF is dropped because the innermost opener is an isolate, PDI
    // closes RLI, and LRE, still open at the end, goes too.
    expect(withBalancedBidi(text)).toBe(expected);
  });
});
