/**
 * The feed page against a bare Fastify route answering the same bytes (status, headers and body),
 * side by side in one run (autocannon, 50 connections). Prints requests per second, p99 latency
 * and their ratio.
 *   npm run bench -w server       BENCH_SECONDS=10 by default, per route
 *
 * Each route's time is split in two rounds run in the order bare, feed, feed, bare, so a load
 * that rises or falls on a shared machine during the run weighs on both alike. Neither is asked
 * for compression (autocannon sends no Accept-Encoding), so both send the bytes as they are.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { DEMO_EMAIL, seedIfEmpty } from '../src/seed/seed';
import { createServices } from '../src/services';
import { loadSettings } from '../src/settings';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
const PASSWORD = 'bench-password-1234';

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

async function measure(url: string, headers: Record<string, string>, seconds: number): Promise<Figures> {
  // The load comes from worker threads, so the measured servers keep this thread to themselves.
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: seconds, workers: 2 });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

/** Two rounds of one route as one figure: requests per second averaged, the worse p99. */
function together(first: Figures, second: Figures): Figures & { rounds: string } {
  return {
    rps: (first.rps + second.rps) / 2,
    p99: Math.max(first.p99, second.p99),
    errors: first.errors + second.errors,
    rounds: `${first.rps.toFixed(0)} + ${second.rps.toFixed(0)}`,
  };
}

/** The headers of an answer that belong to it rather than to the connection or the moment. */
function answerHeaders(response: Response): Record<string, string> {
  const perConnection = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);
  return Object.fromEntries([...response.headers].filter(([name]) => !perConnection.has(name)));
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-bench-'));
const settings = loadSettings({ DATA_DIR: dataDir, SEED_PASSWORD: PASSWORD, NODE_ENV: 'production', CLIENT_DIST: path.join(dataDir, 'none') });
const db = openDatabase(settings);
await migrateToLatest(db);
const services = createServices(settings, db, () => undefined);
await seedIfEmpty(db, settings, services.storage);
// Logs are written as in production (info level), to a stream that drops them.
const sink = new Writable({ write: (_chunk, _encoding, done) => done() });
const app = await buildApp(settings, db, services, { logStream: sink, logLevel: 'info' });
const appBase = await app.listen({ host: '127.0.0.1', port: 0 });

const login = await fetch(`${appBase}/api/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ email: DEMO_EMAIL, password: PASSWORD }),
});
const { access_token: token } = (await login.json()) as { access_token: string };
const auth = { authorization: `Bearer ${token}` };
const sample = await fetch(`${appBase}/api/posts?page=1`, { headers: auth });
const bytes = Buffer.from(await sample.arrayBuffer());
const sameHeaders = answerHeaders(sample);

const bare = Fastify();
bare.get('/api/posts', async (_request, reply) => reply.headers(sameHeaders).send(bytes));
const bareBase = await bare.listen({ host: '127.0.0.1', port: 0 });

console.log(`Feed page 1: ${bytes.length} bytes; ${CONNECTIONS} connections, ${SECONDS} s each`);
const round = SECONDS / 2;
const bareFirst = await measure(`${bareBase}/api/posts?page=1`, auth, round);
const feedFirst = await measure(`${appBase}/api/posts?page=1`, auth, round);
const feedResult = together(feedFirst, await measure(`${appBase}/api/posts?page=1`, auth, round));
const bareResult = together(bareFirst, await measure(`${bareBase}/api/posts?page=1`, auth, round));
const rows = [
  ['bare route', bareResult],
  ['feed page', feedResult],
] as const;
for (const [name, result] of rows) {
  console.log(
    `${name.padEnd(11)} ${result.rps.toFixed(0).padStart(7)} req/s   p99 ${String(result.p99).padStart(4)} ms   errors ${result.errors}   rounds ${result.rounds}`,
  );
}
console.log(`ratio       ${(feedResult.rps / bareResult.rps).toFixed(2)}× the bare route`);

await bare.close();
await app.close();
await db.destroy();
fs.rmSync(dataDir, { recursive: true, force: true });
