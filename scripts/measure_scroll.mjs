// Measures the feed while scrolling, in Debian's Chromium at 390×844 with mobile emulation:
// a reference service of its own (free port, fresh data folder holding the demo content plus
// BENCH_POSTS posts with a photo each), the demo member signed in, the feed scrolled until
// 2,000 posts are loaded; then the page's element count and frame times while flinging up and
// down, twice over the same span (new cards, then cards seen), and the same fling over a static
// page of 60 cards. A report, not a test: it exits 0 whatever the figures. SCROLL_PROFILE=<file>
// also saves a CPU profile of the feed's two flings and prints where its main thread spent the most
// time; CLIENT_DIST=<folder> measures another build of the client.
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { repositoryRoot } from './client_stamp.mjs';
import { freePort } from './free_port.mjs';

const ADDED_POSTS = Number(process.env.BENCH_POSTS ?? 2_000);
const LOADED_GOAL = 2_000;
const NODE_GOAL = 1_400;
const SLOW_FRAME_MS = 32;
const SLOW_SHARE_GOAL = 5;
const FLING_MS = Number(process.env.FLING_MS ?? 8_000);
const FLING_PX_PER_S = 4_000;
const FLING_SPAN_PX = 6_000;
const PASSWORD = 'measure-scroll-only';
const START_GIVE_UP_MS = 120_000;
const LOAD_GIVE_UP_MS = 600_000;


/** The reference service on 127.0.0.1 over `dataDir`, started as the journeys start it. */
async function startService(dataDir) {
  const port = await freePort();
  const child = spawn(process.execPath, [join(repositoryRoot, 'e2e/support/start_service.mjs')], {
    cwd: repositoryRoot,
    detached: true,
    stdio: ['pipe', 'ignore', 'inherit'],
    env: { ...process.env, E2E_PORT: String(port), E2E_DATA_DIR: dataDir, E2E_STOP_WITH_PARENT: '1', E2E_SEED_PASSWORD: PASSWORD },
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const base = `http://127.0.0.1:${port}`;
  const stop = async () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // gone already
    }
    await exited;
  };
  const started = Date.now();
  while (Date.now() - started < START_GIVE_UP_MS) {
    if (child.exitCode !== null) throw new Error('the reference service exited while starting');
    try {
      await fetch(`${base}/api/user`);
      return { base, stop };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  await stop();
  throw new Error(`the reference service did not answer within ${START_GIVE_UP_MS} ms`);
}

/**
 * Adds `count` posts to a stopped service's database, copies of the seeded posts with photos
 * (their purpose, subject, streams and author), each with a photo file of its own so that the
 * client stores every one of them.
 */
function addPosts(dataDir, count) {
  const db = new Database(join(dataDir, 'talvoro.sqlite'));
  try {
    const models = db
      .prepare(
        `SELECT p.id, p.user_id, p.title, p.content, p.type, p.subject_id, p.views,
                (SELECT image FROM post_images WHERE post_id = p.id ORDER BY position LIMIT 1) AS image
           FROM posts p WHERE p.is_pinned = 0 AND EXISTS (SELECT 1 FROM post_images WHERE post_id = p.id)`,
      )
      .all();
    if (models.length === 0) throw new Error('the seeded database has no post with a photo to copy');
    const streamsOf = db.prepare('SELECT stream_id, position FROM post_streams WHERE post_id = ?');
    const insertPost = db.prepare(
      `INSERT INTO posts (user_id, title, content, type, subject_id, views, is_pinned, likes_count, audio, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 0, 0, NULL, ?, ?)`,
    );
    const insertImage = db.prepare('INSERT INTO post_images (post_id, image, position) VALUES (?, ?, 0)');
    const insertStream = db.prepare('INSERT INTO post_streams (post_id, stream_id, position) VALUES (?, ?, ?)');
    const storage = join(dataDir, 'storage');
    const oldest = Date.now() - 86_400_000;
    const images = [];
    db.transaction(() => {
      for (let index = 0; index < count; index += 1) {
        const model = models[index % models.length];
        const extension = model.image.slice(model.image.lastIndexOf('.'));
        const image = `${dirname(model.image)}/bench-${index}${extension}`;
        copyFileSync(join(storage, model.image), join(storage, image));
        images.push(image);
        // Older than the demo posts, so the feed opens as it does for the demo member.
        const stamp = new Date(oldest - index * 60_000).toISOString();
        const { lastInsertRowid } = insertPost.run(
          model.user_id,
          `${model.title} ${index + 1}`,
          model.content,
          model.type,
          model.subject_id,
          model.views,
          stamp,
          stamp,
        );
        insertImage.run(lastInsertRowid, image);
        for (const stream of streamsOf.all(model.id)) insertStream.run(lastInsertRowid, stream.stream_id, stream.position);
      }
    })();
    return images;
  } finally {
    db.close();
  }
}

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install Debian’s chromium or set CHROME_PATH');
}

/**
 * Flings the element matching `selector` (or the page) up and down at a fixed speed for `ms`
 * over the span that starts at `from` (by default the one centred on the current position), and
 * answers every frame's time (rAF to rAF) in milliseconds.
 */
function fling(page, selector, ms, from = null) {
  return page.evaluate(
    ({ selector, ms, speed, span, from }) =>
      new Promise((resolve) => {
        const view = selector ? document.querySelector(selector) : document.scrollingElement;
        const low = from ?? Math.max(0, view.scrollTop - span / 2);
        const high = Math.min(view.scrollHeight - view.clientHeight, low + span);
        let direction = -1;
        let position = view.scrollTop;
        const deltas = [];
        let started;
        let last;
        const frame = (now) => {
          if (started === undefined) started = now;
          else deltas.push(now - last);
          position += (direction * speed * (last === undefined ? 0 : now - last)) / 1000;
          if (position <= low) [position, direction] = [low, 1];
          if (position >= high) [position, direction] = [high, -1];
          view.scrollTop = position;
          last = now;
          if (now - started < ms) requestAnimationFrame(frame);
          else resolve(deltas);
        };
        requestAnimationFrame(frame);
      }),
    { selector, ms, speed: FLING_PX_PER_S, span: FLING_SPAN_PX, from },
  );
}

function frameFigures(deltas) {
  const slow = deltas.filter((delta) => delta > SLOW_FRAME_MS).length;
  const sorted = [...deltas].sort((a, b) => a - b);
  return {
    frames: deltas.length,
    slowShare: deltas.length === 0 ? 0 : (100 * slow) / deltas.length,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
  };
}

/** A plain page of 60 cards drawn like the feed's (photo, three lines, counts), without the app. */
function staticCards(photoUrl) {
  const card = (index) => `
    <div class="card"><img src="${photoUrl}" alt="" width="183" height="137">
      <p class="title">منشور تجريبي رقم ${index + 1} للمراجعة</p><p class="purpose">سؤال</p>
      <hr><div class="author"><span class="avatar"></span><b>أمينة بن علي</b></div><hr>
      <div class="counts"><span>♥ 3</span><span>💬 2</span><span>👁 40</span></div></div>`;
  return `<!doctype html><html dir="rtl" lang="ar"><head><meta name="viewport" content="width=device-width">
    <style>body{margin:0;background:#F3F5F4;font-family:serif}.grid{columns:2;column-gap:8px;padding:4px}
    .card{break-inside:avoid;background:#fff;border-radius:12px;overflow:hidden;margin-bottom:8px;box-shadow:0 1px 3px #0003}
    img{display:block;width:100%;height:auto}.title{font-weight:bold;font-size:14px;margin:8px}
    .purpose{color:#757575;font-size:12px;margin:0 8px}.author{display:flex;gap:6px;align-items:center;margin:0 8px;font-size:13px}
    .avatar{width:26px;height:26px;border-radius:50%;background:#1D9E75}.counts{display:flex;justify-content:space-around;font-size:11px;padding:4px}
    hr{border:0;border-top:1px solid #0001;margin:6px 8px}</style></head>
    <body><div class="grid">${Array.from({ length: 60 }, (_, index) => card(index)).join('')}</div></body></html>`;
}

/** The functions that took the most of the profile's own time, with their share. */
function topFunctions(profile, count) {
  const own = new Map();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const total = profile.samples.length;
  for (const id of profile.samples) {
    const { functionName, url, lineNumber, columnNumber } = byId.get(id).callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}:${columnNumber + 1}`;
    own.set(key, (own.get(key) ?? 0) + 1);
  }
  return [...own.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, samples]) => `  ${((100 * samples) / total).toFixed(1).padStart(5)} %  ${key}`);
}

const built = spawnSync(process.execPath, [join(repositoryRoot, 'scripts/build_client_if_changed.mjs')], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const dataDir = mkdtempSync(join(tmpdir(), 'talvoro-scroll-'));
let service;
let browser;
try {
  // The first start seeds the demo content; the posts are added while the service is stopped.
  service = await startService(dataDir);
  await service.stop();
  const [firstAdded] = addPosts(dataDir, ADDED_POSTS);
  service = await startService(dataDir);

  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    baseURL: service.base,
  });
  const page = await context.newPage();
  const loadedIds = new Set();
  let lastPage = Infinity;
  let highestPage = 0;
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname !== '/api/posts' || response.request().method() !== 'GET' || !response.ok()) return;
    response.json().then(
      (body) => {
        for (const post of body.data) loadedIds.add(post.id);
        lastPage = body.last_page;
        highestPage = Math.max(highestPage, body.current_page);
      },
      () => undefined,
    );
  });

  await page.goto('/');
  await page.getByRole('textbox', { name: 'البريد الإلكتروني' }).fill('demo@talvoro.local');
  await page.getByRole('textbox', { name: 'كلمة السر', exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  const feed = page.getByTestId('posts-scroll');
  await feed.waitFor();
  await page.locator('[data-post-id]').first().waitFor({ timeout: 60_000 });

  const loadStarted = Date.now();
  while (loadedIds.size < LOADED_GOAL && highestPage < lastPage) {
    if (Date.now() - loadStarted > LOAD_GIVE_UP_MS) throw new Error(`only ${loadedIds.size} posts loaded in ${LOAD_GIVE_UP_MS} ms`);
    const before = highestPage;
    await feed.evaluate((view) => view.scrollTo({ top: view.scrollHeight }));
    await page.waitForFunction(() => true, undefined, { polling: 'raf' });
    const asked = Date.now();
    while (highestPage === before && Date.now() - asked < 10_000) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const loadSeconds = (Date.now() - loadStarted) / 1000;
  // Back into the list, away from its end, so that the fling runs over cards only.
  await feed.evaluate((view) => view.scrollTo({ top: view.scrollHeight - view.clientHeight - 8_000 }));
  await page.waitForTimeout(1_000);
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);

  // Twice over the same span: first over cards never shown, whose photos are fetched and stored
  // (the service making their card-size copies runs on this machine too), then over cards seen.
  const feedSelector = '[data-testid="posts-scroll"]';
  const from = await page.locator(feedSelector).evaluate((view, span) => Math.max(0, view.scrollTop - span / 2), FLING_SPAN_PX);

  const profileFile = process.env.SCROLL_PROFILE;
  const cdp = profileFile ? await context.newCDPSession(page) : undefined;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const firstPass = frameFigures(await fling(page, feedSelector, FLING_MS, from));
  const feedFrames = frameFigures(await fling(page, feedSelector, FLING_MS, from));
  let profileLines = [];
  if (cdp) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(profileFile, JSON.stringify(profile));
    profileLines = topFunctions(profile, 15);
  }
  const staticPage = await context.newPage();
  await staticPage.setContent(staticCards(`${service.base}/storage/${firstAdded}?w=360`), { waitUntil: 'load' });
  await staticPage.evaluate(() => window.scrollTo(0, document.scrollingElement.scrollHeight / 2));
  const staticFrames = frameFigures(await fling(staticPage, null, FLING_MS));

  const verdict = (ok) => (ok ? 'goal met' : 'over the goal');
  const row = (name, figures) =>
    `${name.padEnd(22)} ${String(figures.frames).padStart(5)} frames   ${figures.slowShare.toFixed(1).padStart(5)} % over ${SLOW_FRAME_MS} ms   p95 ${figures.p95.toFixed(1)} ms`;
  console.log(`Feed: ${loadedIds.size} posts loaded in ${loadSeconds.toFixed(1)} s (${highestPage} pages)`);
  console.log(`DOM elements with ${loadedIds.size} posts loaded: ${nodes} (goal ≤ ${NODE_GOAL}: ${verdict(nodes <= NODE_GOAL)})`);
  console.log(`Fling, ${FLING_MS / 1000} s each at ${FLING_PX_PER_S} px/s over ${FLING_SPAN_PX} px:`);
  for (const [name, figures] of [
    ['feed, new cards', firstPass],
    ['feed, cards seen', feedFrames],
  ]) {
    console.log(`${row(name, figures)}   (goal ≤ ${SLOW_SHARE_GOAL} %: ${verdict(figures.slowShare <= SLOW_SHARE_GOAL)})`);
  }
  console.log(row('static page, 60 cards', staticFrames));
  if (profileLines.length > 0) {
    console.log(`Most own time during the feed's flings (profile in ${profileFile}):`);
    for (const line of profileLines) console.log(line);
  }
} finally {
  await browser?.close();
  await service?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
