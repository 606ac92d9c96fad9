// Writes the client's Amiri faces, app/fonts/amiri.css, app/fonts/amiri-later.css and the small
// woff2 files beside them, from
// the Arabic and Latin files of @fontsource/amiri. Run it again after updating that package:
//   node scripts/make_font_subsets.mjs
// It needs fontTools with brotli (Debian: apt-get install python3-fonttools python3-brotli; PYTHON
// names another interpreter than python3). The build itself does not: it uses the files written.
//
// Each weight gets five faces with disjoint unicode ranges, so a page fetches only those whose
// characters it draws:
//   - arabic-core: the letters, marks, digits and punctuation of Arabic as members write it, and
//     the spaces: nearly every page's only Arabic file;
//   - latin-figures: Western digits, ASCII punctuation and the K and M of short counts ("2.5K"),
//     quotes, dashes, the bullet and the ellipsis: counts, dates, "!" and "." in Arabic text, the
//     dots of a password field;
//   - latin-letters: the rest of ASCII, the Latin letters (addresses, Latin names);
//   - the package's whole Arabic and Latin files for every other character of their ranges, which
//     only text with rarer characters (Quranic marks, Persian or Urdu letters, accented Latin) needs.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { appDir } from './client_stamp.mjs';

const require = createRequire(join(appDir, 'package.json'));
const packageDir = dirname(require.resolve('@fontsource/amiri/package.json'));
const outDir = join(appDir, 'fonts');
const WEIGHTS = [400, 700];

const ARABIC_CORE = [
  [0x09, 0x0d], [0x20, 0x20], [0xa0, 0xa0], // spaces and line breaks: Arabic text needs no Latin file for them
  [0x60c, 0x60c], [0x61b, 0x61b], [0x61f, 0x61f], // ، ؛ ؟
  [0x621, 0x63a], [0x640, 0x655], // hamza to ghain, tatweel, fa to ya, the harakat and hamza marks
  [0x660, 0x66c], [0x670, 0x670], // Arabic-Indic digits, percent and separators, superscript alef
  [0x67e, 0x67e], [0x686, 0x686], [0x6a4, 0x6a4], [0x6a8, 0x6a9], [0x6af, 0x6af], [0x6cc, 0x6cc], // پ چ ڤ ڨ ک گ ی
  [0x200b, 0x200f], // zero-width space (Material's outlined fields draw one), joiners, direction marks
];
// Digits and ASCII punctuation, K and M, « », dashes, curly quotes, the bullet a password field
// shows for each letter, the ellipsis: counts and dates in Western digits, and the punctuation of
// Arabic text and of text pasted from elsewhere.
const LATIN_FIGURES = [
  [0x21, 0x40], [0x4b, 0x4b], [0x4d, 0x4d],
  [0xab, 0xab], [0xbb, 0xbb], [0x2013, 0x2014], [0x2018, 0x2019], [0x201c, 0x201d], [0x2022, 0x2022], [0x2026, 0x2026],
];
// The rest of ASCII: e-mail addresses, passwords, Latin names and words.
const LATIN_LETTERS = [[0x41, 0x4a], [0x4c, 0x4c], [0x4e, 0x7e]];
const CORES = [...ARABIC_CORE, ...LATIN_FIGURES, ...LATIN_LETTERS];

/** The package's unicode-range of a subset, read from its style sheet of that weight. */
function packageRange(subset, weight) {
  const css = readFileSync(join(packageDir, `${weight}.css`), 'utf8');
  const face = new RegExp(`/\\* amiri-${subset}-${weight}-normal \\*/\\s*@font-face\\s*{([^}]*)}`).exec(css);
  const range = face && /unicode-range:\s*([^;]+);/.exec(face[1]);
  if (!range) throw new Error(`No unicode-range for amiri-${subset}-${weight} in @fontsource/amiri`);
  return range[1].split(',').map((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from, 16), parseInt(to, 16)];
  });
}

/** `ranges` less every code point of `taken`, as sorted, merged ranges. */
function without(ranges, taken) {
  const points = new Set();
  for (const [from, to] of ranges) for (let code = from; code <= to; code += 1) points.add(code);
  for (const [from, to] of taken) for (let code = from; code <= to; code += 1) points.delete(code);
  const sorted = [...points].sort((a, b) => a - b);
  const merged = [];
  for (const code of sorted) {
    const last = merged.at(-1);
    if (last && last[1] === code - 1) last[1] = code;
    else merged.push([code, code]);
  }
  return merged;
}

const hex = (code) => code.toString(16).toUpperCase().padStart(4, '0');
const cssRange = (ranges) => ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(',');

function subset(source, ranges, output) {
  execFileSync(process.env.PYTHON || 'python3', [
    '-m', 'fontTools.subset', source,
    `--unicodes=${cssRange(ranges)}`,
    // Every shaping feature (joining forms, lam-alef, mark placement) and the name table,
    // which carries the font's licence.
    '--layout-features=*', '--name-IDs=*', '--flavor=woff2',
    `--output-file=${output}`,
  ], { stdio: ['ignore', 'ignore', 'inherit'] });
}

function face(weight, source, ranges) {
  return [
    '@font-face {',
    "  font-family: 'Amiri';",
    '  font-style: normal;',
    `  font-weight: ${weight};`,
    '  font-display: swap;',
    `  src: url('${source}') format('woff2');`,
    `  unicode-range: ${cssRange(ranges)};`,
    '}',
  ].join('\n');
}

rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
// Only the regular Arabic faces are declared from the start; Amiri Bold's Arabic faces and every
// Latin face go in a style sheet of their own, declared once the first screen is drawn.
const faces = [];
const later = [];
const facesOf = (weight, subsetName) => (weight === 400 && subsetName === 'arabic' ? faces : later);
const SMALL_FILES = [
  ['arabic', [['arabic-core', ARABIC_CORE]]],
  ['latin', [['latin-figures', LATIN_FIGURES], ['latin-letters', LATIN_LETTERS]]],
];
for (const weight of WEIGHTS) {
  for (const [subsetName, smallFiles] of SMALL_FILES) {
    const source = join(packageDir, 'files', `amiri-${subsetName}-${weight}-normal.woff2`);
    for (const [name, ranges] of smallFiles) {
      const file = `amiri-${name}-${weight}.woff2`;
      subset(source, ranges, join(outDir, file));
      facesOf(weight, subsetName).push(face(weight, `./${file}`, ranges));
    }
    const whole = `@fontsource/amiri/files/amiri-${subsetName}-${weight}-normal.woff2`;
    facesOf(weight, subsetName).push(face(weight, whole, without(packageRange(subsetName, weight), CORES)));
  }
}

const HEADER = `/*
 * Written by scripts/make_font_subsets.mjs from @fontsource/amiri (SIL Open Font License 1.1):
 * edit that script, not this file.
 *`;
writeFileSync(
  join(outDir, 'amiri.css'),
  `${HEADER}
 * Amiri's regular Arabic faces in woff2. The unicode ranges do not overlap, and a face is
 * fetched the first time text of its range is drawn: a page of Arabic text needs
 * amiri-arabic-core, which index.html preloads. The bold Arabic faces and the Latin ones (counts,
 * dates, punctuation, addresses) are in amiri-later.css, declared once the first screen is drawn.
 * \`swap\` draws text at once in the fallback below and redraws it when Amiri has arrived.
 */
${faces.join('\n')}
/*
 * The device's own naskh (or serif) font with Amiri's ascent and descent (1124 and 634 per
 * 1000 em), so lines keep their height when Amiri replaces it.
 */
@font-face {
  font-family: 'Amiri fallback';
  src: local('Noto Naskh Arabic'), local('NotoNaskhArabic-Regular'), local('Times New Roman'), local('DejaVu Serif');
  ascent-override: 112.4%;
  descent-override: 63.4%;
  line-gap-override: 0%;
}
`,
);
writeFileSync(
  join(outDir, 'amiri-later.css'),
  `${HEADER}
 * Amiri Bold's Arabic faces, in the same files and ranges as the regular ones of amiri.css, and
 * Amiri's Latin faces of both weights: a page needs amiri-latin-figures for its counts, dates and
 * punctuation, amiri-latin-letters for addresses and Latin words.
 * Declared once the first screen is drawn: until then bold Arabic text is drawn in the regular
 * face, made bolder by the browser, Latin text in the fallback of amiri.css, and the first screen
 * does not share the network with their files. Both weights come at once, so that bold Latin
 * text (an ad's address) never fetches the regular Latin file as well.
 */
${later.join('\n')}
`,
);
console.log(`Wrote ${faces.length + later.length} faces to ${outDir}`);
