/**
 * Search over a large index: fills a fresh database with members and posts of generated Arabic
 * text, builds the index the way the migration back-fills it, then times GET /api/search (the
 * whole request: index read, ranking, posts, marks, JSON) for a mix of queries.
 *   npm run bench:search -w server                 SQLite, BENCH_POSTS=1000000 by default
 *   DATABASE_URL=postgres://… npm run bench:search -w server   on a new database of that server
 *   BENCH_REUSE=1 …                                keeps the filled database for the next run
 * Prints the time to fill and index, then p50, p95 and p99 per kind of query and over all.
 * With BENCH_REUSE the database is named after BENCH_POSTS (on the server of DATABASE_URL, or a
 * folder in the system's temporary one), filled only while empty and kept afterwards; the index
 * is still brought up to date the way start-up does, so a changed index is measured as built.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../src/app';
import { issueAccessToken } from '../src/accounts/access_tokens';
import { openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { indexMissingRows } from '../src/search/search_index';
import { createServices } from '../src/services';
import { benchSettings } from './bench_settings';
import { createTestDatabase, type TestDatabase } from '../src/test_support/test_database';

const POSTS = Number(process.env.BENCH_POSTS ?? 1_000_000);
const MEMBERS = Math.max(100, Math.round(POSTS / 50));
const QUERIES_PER_KIND = Number(process.env.BENCH_QUERIES ?? 200);
const BATCH = 500;
const REUSE = process.env.BENCH_REUSE === '1';

/** A repeatable stream of numbers in [0, 1). */
let seed = 20_240_601;
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
}

const LETTERS = [...'ابتثجحخدذرزسشصضطظعغفقكلمنهوي'];
const randomWord = (length: number) => Array.from({ length }, () => LETTERS[Math.floor(random() * LETTERS.length)]).join('');

// Words of study posts, as members write them, first; generated ones fill a vocabulary whose
// frequencies fall off as in real text (Zipf), so some words are in most posts and most in few.
const STUDY_WORDS = [
  'في', 'من', 'على', 'الدرس', 'امتحان', 'الرياضيات', 'الفيزياء', 'مراجعة', 'تمارين', 'محلولة', 'الفلسفة', 'البكالوريا',
  'الكيمياء', 'ملخص', 'الوحدة', 'الثالثة', 'أسئلة', 'الدوال', 'الاحتمالات', 'المتتاليات', 'التاريخ', 'الجغرافيا', 'مقالة', 'إجابة',
];
const VOCABULARY = [...STUDY_WORDS, ...Array.from({ length: 40_000 }, () => randomWord(3 + Math.floor(random() * 6)))];
const weights = VOCABULARY.map((_, rank) => 1 / (rank + 1));
const cumulative: number[] = [];
weights.reduce((sum, weight, index) => (cumulative[index] = sum + weight), 0);
const total = cumulative[cumulative.length - 1]!;
function zipfWord(): string {
  const target = random() * total;
  let low = 0;
  let high = cumulative.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (cumulative[middle]! < target) low = middle + 1;
    else high = middle;
  }
  return VOCABULARY[low]!;
}
const text = (words: number) => Array.from({ length: words }, zipfWord).join(' ');

/** The bench's own database on the server of DATABASE_URL, made when it is not there yet. */
async function reusedDatabase(server: string): Promise<TestDatabase> {
  const name = `talvoro_search_bench_${POSTS}`;
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    const { rowCount } = await client.query('select 1 from pg_database where datname = $1', [name]);
    if (rowCount === 0) await client.query(`create database ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(server);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: async () => undefined };
}

const database = process.env.DATABASE_URL ? await (REUSE ? reusedDatabase(process.env.DATABASE_URL) : createTestDatabase()) : undefined;
const dataDir = REUSE ? path.join(os.tmpdir(), `talvoro-search-bench-${POSTS}`) : fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-search-bench-'));
fs.mkdirSync(dataDir, { recursive: true });
const settings = benchSettings(dataDir, database?.url);
const db = openDatabase(settings);
await migrateToLatest(db);
console.log(`${settings.databaseUrl === undefined ? 'SQLite' : 'PostgreSQL'}: ${POSTS} posts by ${MEMBERS} members`);

async function fill(): Promise<void> {
  const now = new Date().toISOString();
  for (let first = 0; first < MEMBERS; first += BATCH) {
    const rows = Array.from({ length: Math.min(BATCH, MEMBERS - first) }, (_, i) => ({
      name: `${randomWord(4)} ${randomWord(5)}`,
      email: `member${first + i}@bench.talvoro.local`,
      password_hash: 'none',
      speciality: 'تلميذ نظامي',
      ch3ab: 'رياضيات',
      email_verified_at: now,
      created_at: now,
      updated_at: now,
    }));
    await db.insertInto('users').values(rows).execute();
  }
  for (let first = 0; first < POSTS; first += BATCH) {
    const rows = Array.from({ length: Math.min(BATCH, POSTS - first) }, () => ({
      user_id: 1 + Math.floor(random() * MEMBERS),
      title: text(4),
      content: text(25),
      type: null,
      subject_id: null,
      audio: null,
      created_at: now,
      updated_at: now,
    }));
    await db.transaction().execute((trx) => trx.insertInto('posts').values(rows).execute());
  }
}

const started = Date.now();
const { count } = await db.selectFrom('posts').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
if (Number(count) === 0) await fill();
else if (Number(count) !== POSTS) throw new Error(`the kept database holds ${count} posts, not ${POSTS}: drop it or set BENCH_POSTS`);
else console.log('the posts of an earlier run are reused');
const filled = Date.now();
console.log(`filled in ${((filled - started) / 1000).toFixed(0)} s`);
await indexMissingRows(db);
if (settings.databaseUrl !== undefined) await sql`vacuum analyze`.execute(db);
console.log(`indexed (the back-fill of the migration) in ${((Date.now() - filled) / 1000).toFixed(0)} s`);

const services = createServices(settings, db, () => undefined);
const app = await buildApp(settings, db, services);
await app.ready();
const token = await issueAccessToken(db, 1, settings.sessionIdleMs);

// The queries are drawn from a stream of their own, so a run on a kept database asks the same ones.
seed = 7_031_979;
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
const common = VOCABULARY.slice(0, 30);
const middling = VOCABULARY.slice(200, 2_000);
const rare = VOCABULARY.slice(10_000);
const kinds: Record<string, () => { q: string; page?: number }> = {
  'common word': () => ({ q: pick(common) }),
  'middling word': () => ({ q: pick(middling) }),
  'rare word': () => ({ q: pick(rare) }),
  'other letter forms': () => ({ q: pick(['إمتحان', 'الرياضيّات', 'مراجعه', 'اسئله', 'الفيزيـاء', 'الاحتمالات']) }),
  'two letters': () => ({ q: pick(LETTERS) + pick(LETTERS) }),
  'three letters': () => ({ q: pick(middling).slice(0, 3) }),
  'two words': () => ({ q: `${pick(common)} ${pick(middling)}` }),
  'page 3': () => ({ q: pick(common), page: 3 }),
};

const percentile = (sorted: readonly number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
const format = (ms: number) => ms.toFixed(1).padStart(6);
const all: number[] = [];
console.log(`${'query'.padEnd(20)}     p50     p95     p99  (ms, ${QUERIES_PER_KIND} requests each)`);
for (const [kind, next] of Object.entries(kinds)) {
  const times: number[] = [];
  for (let i = 0; i < QUERIES_PER_KIND; i += 1) {
    const { q, page } = next();
    const url = `/api/search?${new URLSearchParams({ q, page: String(page ?? 1) })}`;
    const begun = process.hrtime.bigint();
    const response = await app.inject({ url, headers: { authorization: `Bearer ${token}` } });
    times.push(Number(process.hrtime.bigint() - begun) / 1e6);
    if (response.statusCode !== 200) throw new Error(`${url}: ${response.statusCode} ${response.body}`);
  }
  times.sort((a, b) => a - b);
  all.push(...times);
  console.log(`${kind.padEnd(20)} ${format(percentile(times, 50))}  ${format(percentile(times, 95))}  ${format(percentile(times, 99))}`);
}
all.sort((a, b) => a - b);
console.log(`${'all'.padEnd(20)} ${format(percentile(all, 50))}  ${format(percentile(all, 95))}  ${format(percentile(all, 99))}`);

await app.close();
await db.destroy();
await database?.drop();
if (!REUSE) fs.rmSync(dataDir, { recursive: true, force: true });
