/*
 * Checks that `base_styles.css` holds the same rules, in the same order, as Material's CssBaseline
 * generates under the application's theme. Both sides are parsed by the document and written back
 * through `compact`, so source formatting does not count.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render } from '@testing-library/react';
import { CssBaseline } from '@mui/material';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './theme';

/** A rule as the browser writes it back, with no space after its commas. */
const compact = (rule: CSSRule) => rule.cssText.replace(/,\s+/g, ',');

/** The rules of a style sheet's text. */
function rulesOf(text: string): string[] {
  // A style element has a `sheet` only while it is in the document, so the rules are copied to
  // strings before it is removed.
  const style = document.createElement('style');
  style.textContent = text;
  document.head.append(style);
  const rules = [...(style.sheet?.cssRules ?? [])].map(compact);
  style.remove();
  return rules;
}

describe('base styles', () => {
  it("are the rules Material's CssBaseline writes for the application's theme, in its order", () => {
    render(
      <AppTheme>
        <CssBaseline />
      </AppTheme>,
    );
    // Emotion may spread global rules over several style elements; they are joined in document
    // order.
    const written = [...document.querySelectorAll<HTMLStyleElement>('style[data-emotion^="muirtl-global"]')].flatMap((style) =>
      [...(style.sheet?.cssRules ?? [])].map(compact),
    );
    // Keeps two empty lists from passing as equal if the selector matches nothing.
    expect(written.length).toBeGreaterThan(0);
    expect(rulesOf(readFileSync(join(import.meta.dirname, 'base_styles.css'), 'utf8'))).toEqual(written);
  });
});
