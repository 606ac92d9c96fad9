// Byte budgets of the built client (app/dist): what each first screen costs in gzip-compressed
// JavaScript, what each screen loaded later on demand costs, and what the first visit of the
// sign-in page transfers in all. Prints a table and exits 1 when a figure is over budget.
//   node scripts/check_budgets.mjs [--report] [--dist DIR] [--json FILE]
// --report prints the same table and always exits 0 (for `npm run bench`); --json also writes
// every row ({ label, gzip, budget, over }) to FILE, for the test runner.
//
// Read from the build alone: the entry is the module script of index.html; a chunk loads its
// static imports with it (`import … from "./x.js"`), and its `import("./y.js")` later. A page
// is the chunk Rollup names after the page's module (`login_page-<hash>.js`), with everything
// it imports statically; a page not split from the entry yet costs the entry alone.
// A later screen (any chunk loaded with `import()`) counts only what it adds to the first
// screen it is opened from: its chunk and its static imports, less the chunks that first screen
// has already loaded. The pages opened from the sign-in page (registration, forgotten password)
// count over the sign-in page; every other one over the signed-in feed, since the member's
// screens are all reached from there (a screen reached through another later one, such as the
// photo viewer from a post, is counted over the feed alone: an upper bound).
// 1 KB = 1,000 bytes, as in Vite's own report.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync, brotliCompressSync } from 'node:zlib';
import { distDir } from './client_stamp.mjs';

const KB = 1000;
export const BUDGETS = {
  firstScreenJs: 140 * KB,
  laterScreenJs: 40 * KB,
  firstVisit: 300 * KB,
};
/** The first screens: the chunk that holds each page's module, by the page module's file name. */
const FIRST_SCREENS = [
  { page: 'sign-in (signed out)', module: 'login_page' },
  { page: 'feed (signed in)', module: 'main_screen' },
];

/** The pages opened from the sign-in page, by module name; every other later chunk is opened from the feed. */
const FROM_SIGN_IN = new Set(['register_page', 'forgot_password_page']);

const args = process.argv.slice(2);
const reportOnly = args.includes('--report');
const distIndex = args.indexOf('--dist');
const dist = distIndex >= 0 ? args[distIndex + 1] : distDir;
const jsonIndex = args.indexOf('--json');
const jsonFile = jsonIndex >= 0 ? args[jsonIndex + 1] : undefined;

function fail(message) {
  console.error(message);
  process.exit(2);
}

if (!existsSync(join(dist, 'index.html'))) fail(`No built client in ${dist}: run npm run build first`);

const sizes = new Map();
/** Bytes sent for a file of dist/: the build's .gz (or .br) beside it, else compressed here as the service would. */
function fileSizes(relative) {
  let known = sizes.get(relative);
  if (known !== undefined) return known;
  const file = join(dist, relative);
  const raw = readFileSync(file);
  const compressible = /\.(html|css|js|mjs|json|svg|webmanifest)$/.test(relative);
  const gzip = existsSync(`${file}.gz`) ? readFileSync(`${file}.gz`).length : compressible ? gzipSync(raw, { level: 9 }).length : raw.length;
  const br = existsSync(`${file}.br`) ? readFileSync(`${file}.br`).length : compressible ? brotliCompressSync(raw).length : raw.length;
  known = { raw: raw.length, gzip: Math.min(gzip, raw.length), br: Math.min(br, raw.length) };
  sizes.set(relative, known);
  return known;
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const attribute = (tag, name) => new RegExp(`${name}=["']([^"']+)["']`).exec(tag)?.[1];
const local = (address) => address.replace(/^\//, '').replace(/[?#].*$/, '');

const entryTag = /<script[^>]*type=["']module["'][^>]*>/.exec(html)?.[0] ?? fail('index.html has no module script');
const entry = local(attribute(entryTag, 'src'));
const preloaded = [...html.matchAll(/<link[^>]*rel=["']modulepreload["'][^>]*>/g)].map((m) => local(attribute(m[0], 'href')));
const styles = [...html.matchAll(/<link[^>]*rel=["']stylesheet["'][^>]*>/g)].map((m) => local(attribute(m[0], 'href')));
// The font faces declared once the first screen is drawn still come with the first visit.
const laterFontSheets = readdirSync(join(dist, 'assets'))
  .filter((file) => /^amiri-[\w-]+\.css$/.test(file))
  .map((file) => `assets/${file}`);
const pictures = [...new Set([...html.matchAll(/<(?:img|link)[^>]*(?:src|href)=["'](\/[^"']+\.(?:png|jpe?g|webp|svg|gif|ico))["']/g)].map((m) => local(m[1])))];

const chunkText = (chunk) => readFileSync(join(dist, chunk), 'utf8');
const sibling = (chunk, specifier) => join(chunk, '..', specifier).split('\\').join('/');
const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["'](\.\.?\/[^"']+\.m?js)["']/g;
const DYNAMIC_IMPORT = /import\(\s*["'](\.\.?\/[^"']+\.m?js)["']\s*\)/g;

function staticImports(chunk) {
  return [...chunkText(chunk).matchAll(STATIC_IMPORT)].map((m) => sibling(chunk, m[1]));
}
function dynamicImports(chunk) {
  return [...chunkText(chunk).matchAll(DYNAMIC_IMPORT)].map((m) => sibling(chunk, m[1]));
}
/** The chunks and everything they import statically, loaded together. */
function closure(chunks) {
  const seen = new Set();
  const pending = [...chunks];
  while (pending.length > 0) {
    const chunk = pending.pop();
    if (seen.has(chunk) || !existsSync(join(dist, chunk))) continue;
    seen.add(chunk);
    pending.push(...staticImports(chunk));
  }
  return seen;
}
const total = (chunks, field) => [...chunks].reduce((sum, chunk) => sum + fileSizes(chunk)[field], 0);
const minus = (chunks, loaded) => new Set([...chunks].filter((chunk) => !loaded.has(chunk)));

const entryClosure = closure([entry, ...preloaded]);
const lazyChunks = new Set();
for (let grew = true; grew; ) {
  grew = false;
  for (const chunk of closure([...entryClosure, ...lazyChunks])) {
    for (const lazy of dynamicImports(chunk)) {
      if (!lazyChunks.has(lazy) && !entryClosure.has(lazy)) {
        lazyChunks.add(lazy);
        grew = true;
      }
    }
  }
}
const chunkName = (chunk) => chunk.replace(/^.*\//, '').replace(/-[A-Za-z0-9_-]{8}\.m?js$/, '');
const pageChunk = (module) => [...lazyChunks].find((chunk) => chunkName(chunk) === module);

// The fonts a page of Arabic text with Latin digits fetches: the woff2 of the Arabic and basic
// Latin subsets, in every weight the style sheets declare.
function firstFonts() {
  const fonts = new Set();
  for (const sheet of [...styles, ...laterFontSheets]) {
    for (const face of chunkText(sheet).matchAll(/@font-face\s*{([^}]*)}/g)) {
      const woff2 = /url\(["']?([^)"']+\.woff2)["']?\)/.exec(face[1])?.[1];
      const range = /unicode-range:([^;}]*)/.exec(face[1])?.[1] ?? 'U+0-10FFFF';
      const covers = (code) =>
        range.split(',').some((part) => {
          const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
          return parseInt(from, 16) <= code && code <= parseInt(to, 16);
        });
      if (woff2 !== undefined && (covers(0x0627) || covers(0x0030))) fonts.add(local(woff2));
    }
  }
  return [...fonts];
}

const rows = [];
function row(label, chunks, budget) {
  const gzip = total(chunks, 'gzip');
  rows.push({ label, files: chunks.size, raw: total(chunks, 'raw'), gzip, br: total(chunks, 'br'), budget, over: budget !== undefined && gzip > budget });
}

row('entry chunk', new Set([entry]), BUDGETS.firstScreenJs);
const firstScreenJs = new Map();
for (const { page, module } of FIRST_SCREENS) {
  const chunk = pageChunk(module);
  const loaded = chunk === undefined ? entryClosure : new Set([...entryClosure, ...closure([chunk])]);
  firstScreenJs.set(module, loaded);
  row(`first screen JS: ${page}${chunk === undefined ? ' (in the entry)' : ''}`, loaded, BUDGETS.firstScreenJs);
}
const signInJs = firstScreenJs.get('login_page');
const feedJs = firstScreenJs.get('main_screen');
const firstScreenChunks = new Set(FIRST_SCREENS.map(({ module }) => pageChunk(module)).filter(Boolean));
for (const chunk of [...lazyChunks].filter((lazy) => !firstScreenChunks.has(lazy)).sort()) {
  const fromSignIn = FROM_SIGN_IN.has(chunkName(chunk));
  const added = minus(closure([chunk]), fromSignIn ? signInJs : feedJs);
  row(`later: ${chunk.replace(/^.*\//, '')} (over the ${fromSignIn ? 'sign-in page' : 'feed'})`, added, BUDGETS.laterScreenJs);
}
row('first visit of the sign-in page, in all', new Set(['index.html', ...signInJs, ...styles, ...laterFontSheets, ...firstFonts(), ...pictures]), BUDGETS.firstVisit);

const kb = (bytes) => (bytes / KB).toFixed(1);
const table = [
  ['', 'files', 'raw KB', 'gzip KB', 'br KB', 'budget (gzip)', ''],
  ...rows.map((r) => [r.label, String(r.files), kb(r.raw), kb(r.gzip), kb(r.br), r.budget === undefined ? '' : `${kb(r.budget)}`, r.over ? 'OVER' : 'ok']),
];
const widths = table[0].map((_, column) => Math.max(...table.map((line) => line[column].length)));
for (const line of table) {
  console.log(line.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  '));
}
if (jsonFile !== undefined) {
  writeFileSync(jsonFile, JSON.stringify({ rows: rows.map(({ label, gzip, budget, over }) => ({ label, gzip, budget, over })) }));
}
const over = rows.filter((r) => r.over);
if (over.length > 0) {
  console.log(`\n${over.length} figure(s) over budget${reportOnly ? ' (report only)' : ''}`);
  if (!reportOnly) process.exit(1);
} else {
  console.log('\nEvery figure within its budget');
}
