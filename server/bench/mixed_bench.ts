/**
 * The feed and the filtered feed under a live site's mix: many members reading pages while others
 * like, open posts for the first time, comment and chat. On SQLite, then on PostgreSQL when a
 * server is given (BENCH_POSTGRES_URL, else POSTGRES_TEST_URL); every figure of one database
 * comes from one run, side by side.
 *   npm run bench:mixed -w server     BENCH_POSTS=1000000, BENCH_SECONDS=6 per round; BENCH_SQLITE=0 skips SQLite
 *
 * Prints, per database: feed page 1, a few pages down and a deep page read by 1,000 members at
 * 50 connections, read-only against mixed (writes at BENCH_WRITES a second, each member's
 * last-seen due at the start of every round); the filtered feed's median and p99 for every
 * combination of criteria and order, page 1 and deep; its requests per second against the home
 * feed's; the event loop's delay p99 while mixed; and the RSS high-water mark.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Writable } from 'node:stream';
import autocannon from 'autocannon';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import type { Database } from '../src/db/schema';
import { createServices } from '../src/services';
import { benchSettings } from './bench_settings';
import { seedBench, type SeededBench } from './mixed_seed';
import { MixedWrites } from './mixed_writes';
import { filterCombinations, type FilterCase } from '../src/test_support/filter_combinations';

const POSTS = Number(process.env.BENCH_POSTS ?? 1_000_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const WRITES_PER_SECOND = Number(process.env.BENCH_WRITES ?? 40);
/**
 * Divides evenly by LOADERS, giving each load generator a start 200 members after the one before.
 * The conversations set up in runOn also need at least 50 members.
 */
const MEMBERS = 1000;
const CONNECTIONS = 50;
/** Load generators side by side, each in its own worker thread, each starting at another member. */
const LOADERS = 5;
/**
 * With 15 reads the p99 is simply the slowest one, since percentile picks rank ceil(0.99 × 15) =
 * 15.
 */
const SAMPLES_PER_FILTER = 15;

/**
 * One round's result: average requests per second, p99 latency in milliseconds, and the count of
 * failed, timed-out or non-2xx requests.
 */
interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

type Requests = Array<{ method: 'GET'; path: string; headers: Record<string, string> }>;

/**
 * Builds one request per member, in member order and under that member's own token, so a round
 * reads as many different members. The path may depend on the member's index.
 */
function requestsFor(members: SeededBench['members'], path: (index: number) => string): Requests {
  return members.map((member, index) => ({ method: 'GET', path: path(index), headers: { authorization: `Bearer ${member.token}` } }));
}

/**
 * Loads the service for one round with all generators at once and merges their results. Failed
 * requests are counted rather than thrown, so a round always yields figures unless autocannon
 * itself fails.
 */
async function measure(base: string, requests: Requests, seconds: number): Promise<Figures> {
  const share = requests.length / LOADERS;
  const results = await Promise.all(
    Array.from({ length: LOADERS }, (_, loader) => {
      // Each generator walks the same list from its own offset and wraps round: with 1,000
      // requests, loader 2 starts at index 400 and reaches index 399 last. Without the shift all
      // of them would ask for the same members at the same moment.
      const rotated = [...requests.slice(loader * share), ...requests.slice(0, loader * share)];
      return autocannon({ url: base, requests: rotated, connections: CONNECTIONS / LOADERS, duration: seconds, workers: 1 });
    }),
  );
  // The generators ran at the same time, so their rates add up. Percentiles do not, so the highest
  // one stands for the round; the p99 over all requests can't be above it.
  return {
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    errors: results.reduce((sum, result) => sum + result.errors + result.timeouts + result.non2xx, 0),
  };
}

/**
 * Merges two rounds of one kind. The plain average of the rates is right only because both rounds
 * last equally long.
 */
function together(first: Figures, second: Figures): Figures {
  return { rps: (first.rps + second.rps) / 2, p99: Math.max(first.p99, second.p99), errors: first.errors + second.errors };
}

/**
 * Nearest-rank percentile of an ascending list: for 15 values and share 0.5 the rank is ceil(7.5)
 * = 8, which is index 7, the middle value. An empty list gives NaN.
 */
function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? NaN;
}

const sink = new Writable({ write: (_chunk, _encoding, done) => done() });

/**
 * Reads an answer that must succeed: any non-2xx status throws with the URL, status and body,
 * which ends the run instead of timing an error page.
 */
async function json<T>(response: Response): Promise<T> {
  if (!response.ok) throw new Error(`${response.url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/**
 * Does the whole run for one database: seeds it, serves the app from this process, measures and
 * prints. Because the service shares this thread, the event-loop delay sampled here is the
 * service's own.
 */
async function runOn(label: string, databaseUrl: string | undefined): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-mixed-'));
  const settings = benchSettings(dataDir, databaseUrl);
  const db: Kysely<Database> = openDatabase(settings);
  await migrateToLatest(db);
  const seedStart = Date.now();
  const seeded = await seedBench(db, MEMBERS, POSTS, databaseUrl !== undefined);
  console.log(`\n== ${label}: ${POSTS} posts, ${MEMBERS} members (seeded in ${((Date.now() - seedStart) / 1000).toFixed(0)} s)`);
  const services = createServices(settings, db, () => undefined);
  const app = await buildApp(settings, db, services, { logStream: sink, logLevel: 'info' });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const { members } = seeded;
  const auth = (index: number) => ({ authorization: `Bearer ${members[index % members.length]?.token}` });

  const conversations = [];
  // Pairs members 0 and 1, 2 and 3, up to 48 and 49, which makes 25 conversations. Each keeps the
  // token of the member who created it.
  for (let index = 0; index < 50; index += 2) {
    const other = members[index + 1] as { id: number };
    const { conversation } = await json<{ conversation: { id: number | string } }>(
      await fetch(`${base}/api/create-conversation`, {
        method: 'POST',
        headers: { ...auth(index), 'content-type': 'application/json' },
        body: JSON.stringify({ user_two_id: other.id }),
      }),
    );
    conversations.push({ id: conversation.id, token: (members[index] as { token: string }).token });
  }

  const first = await json<{ data: Array<{ id: number }>; last_page: number }>(await fetch(`${base}/api/posts?page=1`, { headers: auth(0) }));
  const pages = [1, 5, Math.floor(first.last_page / 2)];
  const shownPosts: number[] = [];
  for (const page of pages) {
    const answer = await json<{ data: Array<{ id: number }> }>(await fetch(`${base}/api/posts?page=${page}`, { headers: auth(0) }));
    shownPosts.push(...answer.data.map((post) => post.id));
  }
  const writes = new MixedWrites({ base, members, conversations, shownPosts, firstPostId: seeded.firstPostId, lastPostId: seeded.lastPostId });
  // Puts the last use of every access token two minutes back. It is awaited before each feed
  // round, as otherwise a round would start from whatever the previous one left in that column.
  const due = () => db.updateTable('access_tokens').set({ last_used_at: new Date(Date.now() - 120_000).toISOString() }).execute();
  // Sampled all along (a monitor enabled again counts the time it was off as one delay); read per mixed phase.
  const loopDelay = monitorEventLoopDelay({ resolution: 10 });
  loopDelay.enable();
  const loopWhileMixed = { p99: 0, max: 0 };

  // Runs the given work while the writer is active and adds the phase to the totals. The writer is
  // stopped in the finally block, so it does not go on writing when the work throws.
  async function mixed<T>(run: () => Promise<T>): Promise<T> {
    const before = writes.total();
    const started = Date.now();
    writes.start(WRITES_PER_SECOND);
    // Drops the delays sampled since the last phase, so the read-only rounds do not count towards
    // the mixed figure.
    loopDelay.reset();
    try {
      return await run();
    } finally {
      // Read before the writer is stopped, so the wait for it stays out of the delay. The worst
      // phase is kept, in nanoseconds until printed.
      loopWhileMixed.p99 = Math.max(loopWhileMixed.p99, loopDelay.percentile(99));
      loopWhileMixed.max = Math.max(loopWhileMixed.max, loopDelay.max);
      await writes.stop();
      // The writer's total runs on across phases, so only the difference belongs to this one.
      // Count and time are both taken after the stop and so cover the same stretch.
      mixedWrites.count += writes.total() - before;
      mixedWrites.ms += Date.now() - started;
    }
  }
  // The function above uses this object, so its first call has to come after this line.
  const mixedWrites = { count: 0, ms: 0 };

  console.log(`feed, ${CONNECTIONS} connections, ${SECONDS} s a round, rounds read-only, mixed, mixed, read-only:`);
  for (const page of pages) {
    const requests = requestsFor(members, () => `/api/posts?page=${page}`);
    await due();
    // The read-only rounds enclose the mixed ones, so a steady drift cancels out: at 1000, 900,
    // 800 and 700 req/s both kinds average 850.
    const quietFirst = await measure(base, requests, SECONDS);
    const busy = await mixed(async () => {
      await due();
      const one = await measure(base, requests, SECONDS);
      await due();
      return together(one, await measure(base, requests, SECONDS));
    });
    await due();
    const quiet = together(quietFirst, await measure(base, requests, SECONDS));
    const ratio = busy.rps / quiet.rps;
    console.log(
      `  page ${String(page).padStart(6)}  read-only ${quiet.rps.toFixed(0).padStart(6)} req/s p99 ${String(quiet.p99).padStart(4)} ms` +
        ` | mixed ${busy.rps.toFixed(0).padStart(6)} req/s p99 ${String(busy.p99).padStart(4)} ms | ${ratio.toFixed(2)}× (goal ≥ 0.8×, p99 ≤ 50 ms)` +
        ` errors ${quiet.errors + busy.errors}`,
    );
  }

  const cases: FilterCase[] = filterCombinations({ stream_id: 2, subject_id: 2, type: 'أحتاج مساعدة' });
  const timings: Array<{ name: string; page: string; median: number; p99: number }> = [];
  await mixed(async () => {
    for (const filter of cases) {
      const query = (page: number) => `/api/filter-posts?${new URLSearchParams({ ...filter.query, page: String(page) })}`;
      // This read is not timed. It supplies the page count and takes the cost of the filter's
      // first query, by member 1, who is not among the sampled members.
      const top = await json<{ last_page: number }>(await fetch(`${base}${query(1)}`, { headers: auth(1) }));
      // A filter with a single page gives floor(1 / 2) = 0, which is raised to 1, so its deep
      // figure then reads page 1 again.
      for (const [name, page] of [['page 1', 1], ['deep', Math.max(1, Math.floor(top.last_page / 2))]] as const) {
        const times: number[] = [];
        for (let sample = 0; sample < SAMPLES_PER_FILTER; sample += 1) {
          const started = performance.now();
          // Steps through members 3, 40, 77 and so on to 521, a different one for each sample.
          // Reads run one after another, and the time includes receiving and parsing the body.
          await json(await fetch(`${base}${query(page)}`, { headers: auth(sample * 37 + 3) }));
          times.push(performance.now() - started);
        }
        times.sort((a, b) => a - b);
        timings.push({ name: filter.name, page: name, median: percentile(times, 0.5), p99: percentile(times, 0.99) });
      }
    }
  });
  console.log(`filtered feed under writes, ${SAMPLES_PER_FILTER} reads each after the first (goal median ≤ 20 ms, p99 ≤ 50 ms):`);
  for (const timing of timings) {
    console.log(`  ${timing.name.padEnd(44)} ${timing.page.padEnd(6)} median ${timing.median.toFixed(1).padStart(6)} ms  p99 ${timing.p99.toFixed(1).padStart(7)} ms`);
  }
  // Medians and p99s are sorted apart, so the two worst values may come from different filters.
  // The count within both goals checks each timing as a pair.
  const medians = timings.map((timing) => timing.median).sort((a, b) => a - b);
  const p99s = timings.map((timing) => timing.p99).sort((a, b) => a - b);
  console.log(`  worst median ${medians.at(-1)?.toFixed(1)} ms, worst p99 ${p99s.at(-1)?.toFixed(1)} ms; ${timings.filter((t) => t.median <= 20 && t.p99 <= 50).length}/${timings.length} within both goals`);

  const home = requestsFor(members, () => '/api/posts?page=1');
  // Spreads members over streams 1 to 6: index 0 reads stream 1, index 5 stream 6, index 6 stream
  // 1 again.
  const filtered = requestsFor(members, (index) => `/api/filter-posts?stream_id=${1 + (index % 6)}&page=1`);
  const homeFirst = await measure(base, home, SECONDS / 2);
  // The arguments are awaited in turn, so the two filtered rounds never overlap. They sit between
  // the two home rounds, and no writes run beside them.
  const filterResult = together(await measure(base, filtered, SECONDS / 2), await measure(base, filtered, SECONDS / 2));
  const homeResult = together(homeFirst, await measure(base, home, SECONDS / 2));
  console.log(
    `filtered feed (a stream, page 1) ${filterResult.rps.toFixed(0)} req/s p99 ${filterResult.p99} ms against the home feed ${homeResult.rps.toFixed(0)} req/s:` +
      ` ${(filterResult.rps / homeResult.rps).toFixed(2)}× (goal ≥ 0.5×)`,
  );
  console.log(
    `writes while mixed: ${(mixedWrites.count / (mixedWrites.ms / 1000)).toFixed(1)} a second ${JSON.stringify(writes.tally.done)}, failed ${writes.tally.failed}`,
  );
  loopDelay.disable();
  console.log(`event-loop delay while mixed (worst phase): p99 ${(loopWhileMixed.p99 / 1e6).toFixed(1)} ms, max ${(loopWhileMixed.max / 1e6).toFixed(1)} ms`);
  // The mark covers the whole process and never falls, so the figure for a second database
  // includes the first one's peak.
  console.log(`RSS high-water mark so far: ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`);

  // The app closes first because its handlers use the database, and the folder goes last, once
  // both are shut.
  await app.close();
  await db.destroy();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

/**
 * Runs one statement on a connection of its own to the server's given database, since PostgreSQL
 * can't drop the database a session is connected to.
 */
async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

if (process.env.BENCH_SQLITE !== '0') await runOn('SQLite', undefined);
/**
 * With || an empty variable counts as unset, falls through to the next one and in the end skips
 * PostgreSQL.
 */
const server = process.env.BENCH_POSTGRES_URL || process.env.POSTGRES_TEST_URL || undefined;
if (server === undefined) {
  console.log('\n== PostgreSQL: skipped (set BENCH_POSTGRES_URL or POSTGRES_TEST_URL to a server the bench may create a database on)');
} else {
  // Only digits in the name, so it is safe to write into the statements.
  const name = `talvoro_bench_${process.pid}`;
  // Stands before the try, so if creation fails, for instance because the name is taken, nothing
  // is dropped.
  await onServer(server, `create database ${name}`);
  const url = new URL(server);
  // Only the database name changes; host, credentials and query options of the given URL stay.
  url.pathname = `/${name}`;
  try {
    await runOn('PostgreSQL', url.toString());
  } finally {
    // The force option ends sessions still open on the database, which would otherwise block the
    // drop when the run threw before closing its own.
    await onServer(server, `drop database if exists ${name} with (force)`);
  }
}
