// Bytes on the wire, as Chromium counts them (headers and compressed bodies of every answer),
// for three visits of the built client served by a reference service of its own with the demo data
// (over HTTPS and HTTP/2, whose headers are compressed, unless MEASURE_PLAIN_HTTP=1):
//   1. the first visit of the sign-in page, with an empty browser cache;
//   2. the first feed screen: the demo member, signed in, opens the app with an empty browser
//      cache, pictures included;
//   3. a repeat visit of the sign-in page with the cache of the first visit.
// Each visit counts until the network has been quiet for a second, the service worker's own
// downloads included (what it precaches when it installs, what it fetches for the page); an
// answer the worker gives the page from its caches costs nothing on the wire. Prints a table
// against the budgets and what each kind of file cost. A report, not a test: it exits 0 over budget too.
//   node scripts/measure_transfer.mjs [--files]
// --files also lists every answer of each visit with its bytes.
// Playwright reports the service worker's own requests only with this set before it starts.
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS = '1';
const { chromium } = await import('playwright-core');
import { KB, SERVED_OVER, chromiumPath, printTable, signInOnPage, startDemoService } from './browser_measures.mjs';

const BUDGETS = { signIn: 300 * KB, feed: 300 * KB, repeat: 30 * KB };
const QUIET_MS = 1_000;
const GIVE_UP_MS = 60_000;

/**
 * Counts what a page receives through the DevTools protocol. A request still open when the
 * counting stops (the push stream) counts what it received so far, and never keeps the network
 * from being quiet.
 */
async function wireCounter(page) {
  const session = await page.context().newCDPSession(page);
  const requests = new Map();
  let lastActivity = Date.now();
  const touch = (id) => {
    lastActivity = Date.now();
    let request = requests.get(id);
    if (request === undefined) {
      request = { url: '', type: 'Other', bytes: 0, done: false, streaming: false };
      requests.set(id, request);
    }
    return request;
  };
  session.on('Network.requestWillBeSent', ({ requestId, request, type }) => {
    const entry = touch(requestId);
    entry.url = request.url;
    entry.type = type ?? 'Other';
    entry.streaming = type === 'EventSource' || request.headers?.Accept === 'text/event-stream';
  });
  session.on('Network.responseReceived', ({ requestId, response, type }) => {
    const entry = touch(requestId);
    entry.type = type ?? entry.type;
    if ((response.mimeType ?? '').includes('event-stream')) entry.streaming = true;
    // Answered by the service worker: what it fetched, if anything, is counted on its side.
    if (response.fromServiceWorker) entry.viaWorker = true;
  });
  session.on('Network.dataReceived', ({ requestId, encodedDataLength }) => {
    const entry = touch(requestId);
    if (!entry.done) entry.bytes += encodedDataLength;
  });
  session.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const entry = touch(requestId);
    entry.bytes = encodedDataLength;
    entry.done = true;
  });
  session.on('Network.loadingFailed', ({ requestId }) => {
    touch(requestId).done = true;
  });
  await session.send('Network.enable');
  // The service worker's requests, through Playwright (DevTools' page session does not see them).
  const context = page.context();
  let workerId = 0;
  context.on('request', (request) => {
    if (request.serviceWorker() === null) return;
    const entry = { url: request.url(), type: 'Service worker', bytes: 0, done: false, streaming: false };
    requests.set(`worker-${(workerId += 1)}`, entry);
    lastActivity = Date.now();
    const finish = async (finished) => {
      if (finished) {
        const sizes = await request.sizes().catch(() => undefined);
        if (sizes !== undefined) entry.bytes = sizes.responseHeadersSize + sizes.responseBodySize;
      }
      entry.done = true;
      lastActivity = Date.now();
    };
    request.response().then((response) => (response === null ? finish(false) : response.finished().then(() => finish(true))), () => finish(false));
  });
  return {
    session,
    reset() {
      requests.clear();
      lastActivity = Date.now();
    },
    /** Waits until no request other than a stream has been open or active for QUIET_MS. */
    async quiet() {
      const started = Date.now();
      for (;;) {
        const open = [...requests.values()].some((request) => !request.done && !request.streaming);
        if (!open && Date.now() - lastActivity >= QUIET_MS) return;
        if (Date.now() - started > GIVE_UP_MS) throw new Error(`The network was not quiet within ${GIVE_UP_MS / 1000} s`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    figures() {
      const byType = new Map();
      for (const request of requests.values()) {
        if (request.url.startsWith('data:') || request.bytes === 0 || request.viaWorker) continue;
        const kind = byType.get(request.type) ?? { files: 0, bytes: 0 };
        kind.files += 1;
        kind.bytes += request.bytes;
        byType.set(request.type, kind);
      }
      const total = [...byType.values()].reduce((sum, kind) => sum + kind.bytes, 0);
      const files = [...requests.values()].filter((request) => request.bytes > 0 && !request.viaWorker && !request.url.startsWith('data:'));
      return { total, byType, files };
    },
  };
}

async function visit(context, url, ready) {
  const page = await context.newPage();
  const counter = await wireCounter(page);
  await page.goto(url);
  await ready(page);
  await counter.quiet();
  return { page, counter, figures: counter.figures() };
}

const signInReady = (page) => page.getByRole('button', { name: 'تسجيل الدخول' }).waitFor({ timeout: GIVE_UP_MS });
const feedReady = async (page) => {
  await page.getByRole('heading', { name: 'تالفورو' }).waitFor({ timeout: GIVE_UP_MS });
  // The first cards with their pictures, not only the frame.
  await page.locator('img[src*="/storage/"]').first().waitFor({ timeout: GIVE_UP_MS }).catch(() => undefined);
};

const service = await startDemoService();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: service.chromiumFlags });
try {
  const viewport = { width: 390, height: 844 };
  const visitor = await browser.newContext({ viewport, locale: 'ar' });
  const first = await visit(visitor, `${service.baseURL}/`, signInReady);
  await first.page.close();
  const repeat = await visit(visitor, `${service.baseURL}/`, signInReady);
  await repeat.page.close();
  await visitor.close();

  // The member signs in once, then the browser forgets its cache but keeps the session.
  const member = await browser.newContext({ viewport, locale: 'ar' });
  const signingIn = await visit(member, `${service.baseURL}/`, signInReady);
  signingIn.counter.reset();
  await signInOnPage(signingIn.page, service.account);
  await feedReady(signingIn.page);
  await signingIn.counter.quiet();
  const afterSignIn = signingIn.counter.figures();
  await signingIn.counter.session.send('Network.clearBrowserCache');
  // The service worker's caches and the worker itself go too; the session, in IndexedDB, stays.
  await signingIn.counter.session.send('Storage.clearDataForOrigin', {
    origin: service.baseURL,
    storageTypes: 'cache_storage,service_workers',
  });
  await signingIn.page.close();
  const feed = await visit(member, `${service.baseURL}/`, feedReady);
  await feed.page.close();
  await member.close();

  const kb = (bytes) => (bytes / KB).toFixed(1);
  const measured = [
    { label: 'first visit of the sign-in page', figures: first.figures, budget: BUDGETS.signIn },
    { label: 'first feed screen (signed in, empty cache)', figures: feed.figures, budget: BUDGETS.feed },
    { label: 'repeat visit of the sign-in page', figures: repeat.figures, budget: BUDGETS.repeat },
    { label: 'signing in, from the sign-in page to the feed', figures: afterSignIn },
  ];
  printTable([
    ['visit', 'requests', 'on the wire KB', 'budget KB', ''],
    ...measured.map(({ label, figures, budget }) => [
      label,
      String([...figures.byType.values()].reduce((sum, kind) => sum + kind.files, 0)),
      kb(figures.total),
      budget === undefined ? '' : kb(budget),
      budget === undefined ? '' : figures.total <= budget ? 'ok' : 'OVER',
    ]),
  ]);
  console.log(SERVED_OVER);
  console.log('\nBy kind of file (KB on the wire, requests):');
  const kinds = [...new Set(measured.flatMap(({ figures }) => [...figures.byType.keys()]))].sort();
  printTable([
    ['visit', ...kinds],
    ...measured.map(({ label, figures }) => [
      label,
      ...kinds.map((kind) => {
        const figure = figures.byType.get(kind);
        return figure === undefined ? '-' : `${kb(figure.bytes)} (${figure.files})`;
      }),
    ]),
  ]);
  if (process.argv.includes('--files')) {
    for (const { label, figures } of measured) {
      console.log(`\n${label}:`);
      if (figures.files.length === 0) console.log('(nothing)');
      else printTable(figures.files.map((file) => [new URL(file.url).pathname, file.type, kb(file.bytes)]));
    }
  }
  const over = measured.filter(({ figures, budget }) => budget !== undefined && figures.total > budget);
  console.log(over.length === 0 ? '\nEvery visit within its budget' : `\n${over.length} visit(s) over budget (report only)`);
} finally {
  await browser.close();
  await service.stop();
}
