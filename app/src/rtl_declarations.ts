import cssjanus from 'cssjanus';
import { DECLARATION, type Element, type Middleware } from 'stylis';

/**
 * What only cssjanus itself mirrors rightly: a shadow whose first horizontal
 * offset is a number other than zero (Material's are zero or a variable), resize cursors, a direction, a side named inside
 * a function (`url()`, `var()`), corners of several values, four sides of a shorthand, a
 * background placed by percentage.
 */
const needsCssJanus = [
  /resize|direction\s*:\s*(?:ltr|rtl)|text-shadow\s*:/i,
  /box-shadow\s*:\s*(?:inset\s+)?(?!none\b|var\(|-?0(?:\.0*)?[a-z%]*(?:[\s;,!]|$))/i,
  /\([^)]*(?:left|right)/i,
  /border-radius\s*:\s*[^;\s]+\s+[^;\s]/i,
  /background[^:;]*:[^;]*%/i,
];
/** Four values of a four-sided shorthand, looked for with each function's inside left out. */
const fourSides = /(?:margin|padding|border-width|-color|border-style)\s*:\s*[^;\s]+\s+[^;\s]+\s+[^;\s]+\s+[^;\s]/i;
/** One horizontal translation by a number, in a transform naming no side. */
const oneTranslation = /^(?!.*(?:left|right))([^()]*transform\s*:[^;]*?translateX?\s*\(\s*)(-?(?:\d*\.)?\d+)([a-z%]*\s*[,)])(?!.*translate)/i;
/** "left" or "right" as a word, as cssjanus finds it. */
const side = /(^|[^a-zA-Z])(left|right)(?![a-zA-Z])/gi;

/**
 * One declaration mirrored as cssjanus would. Most need no more than their sides swapped
 * ("margin-left", "left: 0", "text-align: right") or one translation turned round, done here at
 * once, or nothing (a vertical translation, one by a variable, which cssjanus leaves); the rest
 * go through cssjanus, each of whose calls costs about a millisecond on a slow phone however
 * short the declaration.
 */
function mirrorOne(css: string): string {
  const translation = oneTranslation.exec(css);
  if (translation !== null) {
    const [whole, before, amount, after] = translation;
    const turned = Number(amount) === 0 ? amount : amount.startsWith('-') ? amount.slice(1) : `-${amount}`;
    return before + turned + after + css.slice(whole.length);
  }
  if (/translate(?:X|3d)?\s*\(\s*(?!var\()/i.test(css) || needsCssJanus.some((pattern) => pattern.test(css)) || fourSides.test(css.replace(/\([^()]*\)/g, '()'))) {
    return cssjanus.transform(css);
  }
  if (!/left|right/i.test(css)) return css;
  return css.replace(side, (_match, before: string, word: string) => before + (word.toLowerCase() === 'left' ? 'right' : 'left'));
}

/**
 * A declaration with its prefixed forms before it ("-webkit-transform:…;transform:…;"), each
 * mirrored on its own; one with a ";" in quotes is mirrored whole by cssjanus.
 */
function mirror(css: string): string {
  if (/(["'])[^"']*;[^"']*\1/.test(css)) return cssjanus.transform(css);
  return css
    .split(/(?<=;)/)
    .map(mirrorOne)
    .join('');
}

const mirrored = new WeakSet<Element>();

/**
 * Mirrors Emotion's styles for a right-to-left page with cssjanus (left and right, four-value
 * shorthands, corners, shadows, horizontal translations), one declaration at a time, so that
 * no rule is printed and parsed a second time as whole-rule mirroring does: the page's first
 * drawing spends far less time styling. Placed after the prefixer, it mirrors the prefixed
 * forms too. A declaration the serializer meets twice (in the prefixer's copies of a rule) is
 * mirrored once.
 */
export const rtlDeclarations: Middleware = (element) => {
  if (element.type !== DECLARATION || mirrored.has(element)) return;
  mirrored.add(element);
  element.return = mirror(element.return || element.value);
};
