// Lighthouse's mobile performance figures (its default: a mid-range phone, simulated slow 4G and
// 4× slower CPU) for the sign-in page and for the feed of the signed-in demo member, each with an
// empty browser cache, on the built client served by a reference service of its own (over HTTPS
// and HTTP/2 unless MEASURE_PLAIN_HTTP=1).
// Each page is measured LIGHTHOUSE_RUNS times (3 unless set); the run of median performance is
// printed against the goals, with Lighthouse's largest opportunities. A report, not a test.
// With LIGHTHOUSE_REPORTS set to a folder, each median run's whole report is written there as JSON.
//   node scripts/lighthouse.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { SERVED_OVER, chromiumPath, printTable, signInOnPage, startDemoService } from './browser_measures.mjs';

const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3) || 3);
const GOALS = { performance: 95, lcpMs: 2_000, tbtMs: 100, cls: 0.05 };

/** How many runs of a page may end in a runtime error of Lighthouse's before the measure stops. */
const ATTEMPTS = 3;

/**
 * One Lighthouse run of `url`; the browser's cache is cleared first, IndexedDB (the session) kept.
 * A run that ends in one of Lighthouse's runtime errors (now and then on this machine, the next
 * run of the same page measuring normally) is said and run again.
 */
async function measure(url, port) {
  let lhr;
  for (let attempt = 1; ; attempt += 1) {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (result === undefined) throw new Error(`Lighthouse returned nothing for ${url}`);
    lhr = result.lhr;
    if (!lhr.runtimeError) break;
    const problem = `${lhr.runtimeError.code}: ${lhr.runtimeError.message}`;
    if (attempt === ATTEMPTS) throw new Error(`Lighthouse could not measure ${url} in ${ATTEMPTS} runs: ${problem}`);
    console.error(`Lighthouse could not measure ${url} (${problem}); running it again`);
  }
  const audit = (id) => lhr.audits[id];
  return {
    lhr,
    finalUrl: lhr.finalDisplayedUrl,
    performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcpMs: audit('first-contentful-paint').numericValue,
    lcpMs: audit('largest-contentful-paint').numericValue,
    tbtMs: audit('total-blocking-time').numericValue,
    cls: audit('cumulative-layout-shift').numericValue,
    bytes: audit('total-byte-weight').numericValue,
    lcpElement: audit('largest-contentful-paint-element')?.details?.items?.[0]?.items?.[0]?.node?.snippet,
    shifts: (audit('layout-shifts')?.details?.items ?? []).slice(0, 3).map((item) => {
      const causes = (item.subItems?.items ?? []).map((sub) => sub.cause).join('; ');
      return `${item.score.toFixed(3)} ${item.node?.snippet ?? 'unknown element'}${causes ? ` (${causes})` : ''}`;
    }),
    opportunities: Object.values(lhr.audits)
      .filter((entry) => (entry.score ?? 1) < 0.9 && (entry.details?.overallSavingsMs ?? 0) > 0)
      .sort((a, b) => b.details.overallSavingsMs - a.details.overallSavingsMs)
      .slice(0, 5)
      .map((entry) => `${entry.title} (${Math.round(entry.details.overallSavingsMs)} ms${entry.details.overallSavingsBytes ? `, ${Math.round(entry.details.overallSavingsBytes / 1000)} KB` : ''})`),
  };
}

async function medianRun(url, port) {
  const runs = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await measure(url, port));
  runs.sort((a, b) => a.performance - b.performance);
  return { median: runs[Math.floor(runs.length / 2)], scores: runs.map((run) => run.performance) };
}

const service = await startDemoService();
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: [...service.chromiumFlags, '--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const signIn = await medianRun(`${service.baseURL}/`, chrome.port);

  // Sign the demo member in, in the same browser profile, then let Lighthouse open the app again.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const page = await browser.contexts()[0].newPage();
  await page.goto(`${service.baseURL}/`);
  await signInOnPage(page, service.account);
  await page.close();
  await browser.close();
  const feed = await medianRun(`${service.baseURL}/`, chrome.port);

  const ok = (good) => (good ? 'ok' : 'MISSED');
  const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
  const pages = [
    ['sign-in page', signIn],
    ['feed (signed in)', feed],
  ];
  printTable([
    ['page', 'performance', 'FCP', 'LCP', 'TBT', 'CLS', 'bytes', 'runs'],
    ...pages.map(([label, { median, scores }]) => [
      label,
      `${median.performance} ${ok(median.performance >= GOALS.performance)}`,
      seconds(median.fcpMs),
      `${seconds(median.lcpMs)} ${ok(median.lcpMs <= GOALS.lcpMs)}`,
      `${Math.round(median.tbtMs)} ms ${ok(median.tbtMs <= GOALS.tbtMs)}`,
      `${median.cls.toFixed(3)} ${ok(median.cls <= GOALS.cls)}`,
      `${(median.bytes / 1000).toFixed(1)} KB`,
      scores.join(' / '),
    ]),
  ]);
  console.log(SERVED_OVER);
  console.log(`goals: performance ≥ ${GOALS.performance}, LCP ≤ ${seconds(GOALS.lcpMs)}, TBT ≤ ${GOALS.tbtMs} ms, CLS ≤ ${GOALS.cls}`);
  const reports = process.env.LIGHTHOUSE_REPORTS;
  if (reports) mkdirSync(reports, { recursive: true });
  for (const [label, { median }] of pages) {
    if (reports) writeFileSync(join(reports, `${label.replace(/\W+/g, '_')}.json`), JSON.stringify(median.lhr));
    console.log(`\n${label}: measured ${median.finalUrl}`);
    if (median.lcpElement) console.log(`  largest contentful paint: ${median.lcpElement}`);
    for (const shift of median.shifts) console.log(`  layout shift ${shift}`);
    for (const opportunity of median.opportunities) console.log(`  - ${opportunity}`);
  }
} finally {
  chrome.kill();
  await service.stop();
}
