/**
 * Leaderboard pages at 100,000 members with points, through the service's own route (in-process
 * requests, one at a time): this week's and all time, unfiltered and by wilaya and stream, first
 * and later pages, each with the asking member's own place. Prints p50 and p95 per kind and overall.
 *   npm run bench:ranking -w server      BENCH_MEMBERS=100000 BENCH_REQUESTS=300 by default;
 *                                        DATABASE_URL runs it on a fresh database of that PostgreSQL server
 */
import fs from 'node:fs';
import { sql } from 'kysely';
import os from 'node:os';
import path from 'node:path';
import { issueAccessToken } from '../src/accounts/access_tokens';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { ALL_TIME, isoWeek } from '../src/ranking/iso_week';
import { createServices } from '../src/services';
import { loadSettings } from '../src/settings';
import { createTestDatabase } from '../src/test_support/test_database';
import { SeededRandom } from '../src/reliability/seeded_random';

const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 100_000);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 300);
const WILAYAS = Array.from({ length: 58 }, (_, i) => `ولاية ${i + 1}`);
const STREAMS = ['علوم تجريبية', 'رياضيات', 'تقني رياضي', 'تسيير واقتصاد', 'آداب وفلسفة', 'لغات أجنبية'];

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-ranking-bench-'));
const database = await createTestDatabase();
const settings = loadSettings({
  DATA_DIR: dataDir,
  // Production settings would ask for a mail server; no mail is sent here.
  NODE_ENV: 'test',
  CLIENT_DIST: path.join(dataDir, 'none'),
  ...(database.url === undefined ? {} : { DATABASE_URL: database.url }),
});
const db = openDatabase(settings);
await migrateToLatest(db);
const seeded = new SeededRandom(7);
const random = () => seeded.next();
const pick = <T>(list: readonly T[]): T => seeded.pick(list);

const started = Date.now();
const now = new Date().toISOString();
const week = isoWeek(new Date());
const ids: number[] = [];
for (let first = 0; first < MEMBERS; first += 500) {
  const count = Math.min(500, MEMBERS - first);
  const rows = Array.from({ length: count }, (_, i) => ({
    name: `عضو ${first + i}`,
    email: `bench${first + i}@bench.talvoro.local`,
    password_hash: 'x',
    wilaya: pick(WILAYAS),
    speciality: 'تلميذ نظامي',
    ch3ab: pick(STREAMS),
    email_verified_at: now,
    created_at: now,
    updated_at: now,
  }));
  const saved = await db.insertInto('users').values(rows).returning('id').execute();
  const points = saved.flatMap(({ id }) => {
    ids.push(id);
    // Long-tailed, as points are: most members have a few, some many.
    const all = Math.floor(1 / (random() + 0.001));
    return [
      { period: ALL_TIME, user_id: id, points: all },
      ...(random() < 0.6 ? [{ period: week, user_id: id, points: Math.floor(all * random()) + 1 }] : []),
    ];
  });
  await db.insertInto('member_points').values(points).execute();
}
// Fresh statistics, as PostgreSQL's autovacuum would gather them on a live database.
if (database.url !== undefined) await sql`analyze`.execute(db);
console.log(`${MEMBERS} members with points stored in ${((Date.now() - started) / 1000).toFixed(1)} s`);

const services = createServices(settings, db, () => undefined);
const app = await buildApp(settings, db, services);
await app.ready();
const tokens = await Promise.all(Array.from({ length: 50 }, () => issueAccessToken(db, pick(ids), settings.sessionIdleMs)));

const kinds: Record<string, () => string> = {
  'week, first page': () => 'period=week',
  'all time, page 50': () => 'period=all&page=50',
  'week, by wilaya': () => `period=week&wilaya=${encodeURIComponent(pick(WILAYAS))}`,
  'all time, by wilaya and stream': () => `period=all&wilaya=${encodeURIComponent(pick(WILAYAS))}&stream=${encodeURIComponent(pick(STREAMS))}`,
};

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const every: number[] = [];
for (const [kind, query] of Object.entries(kinds)) {
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i += 1) {
    const start = performance.now();
    const response = await app.inject({ method: 'GET', url: `/api/ranking?${query()}`, headers: { authorization: `Bearer ${pick(tokens)}` } });
    times.push(performance.now() - start);
    if (response.statusCode !== 200) throw new Error(`GET /api/ranking answered ${response.statusCode}`);
  }
  times.sort((a, b) => a - b);
  every.push(...times);
  console.log(`${kind.padEnd(32)} p50 ${percentile(times, 50).toFixed(1)} ms   p95 ${percentile(times, 95).toFixed(1)} ms`);
}
every.sort((a, b) => a - b);
console.log(`${'all requests'.padEnd(32)} p50 ${percentile(every, 50).toFixed(1)} ms   p95 ${percentile(every, 95).toFixed(1)} ms   (goal: p95 <= 50 ms)`);

await app.close();
await db.destroy();
await database.drop();
fs.rmSync(dataDir, { recursive: true, force: true });
