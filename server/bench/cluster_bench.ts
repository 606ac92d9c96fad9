/**
 * The mixed load (feed reads by many members, likes, and chat messages) through a round-robin
 * proxy in front of one, two and four service processes on PostgreSQL, Redis and an S3-compatible
 * bucket, in one run. Prints requests per second against one process, the feed's p99 as the load
 * generator sees it, and the p99 of a chat message's delivery to a socket on another process than
 * the one it was sent through, at CHAT_RATE messages a second spread over many conversations.
 *   npm run bench:cluster     BENCH_SECONDS measured per size (fifteen by default) after BENCH_WARMUP
 *                             (five); DATABASE_URL a PostgreSQL server it may create databases on,
 *                             else a throw-away cluster (server/scripts/pg_cluster.sh, as root);
 *                             BENCH_PROXY_WORKERS nginx workers (four); BENCH_SIZES the process
 *                             counts (1,2,4); BENCH_CPU_PROF a folder for each service process's
 *                             CPU profile (as node --cpu-prof writes them), one subfolder per size
 * The proxy is nginx when installed (Debian's package), else the suite's single-process one,
 * which is then the limit and the figures a floor. The load generators run in worker threads and
 * the chat sender in a process of its own, so neither waits on the other.
 */
import { execFileSync, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { Redis } from 'ioredis';
import pg from 'pg';
import { CpuShare, cpuTimeReadable, type MeasuredProcess } from './cpu_time';
import { benchMemberRows } from './bench_members';
import type { LiveJob, LiveResult } from './live_sender';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const WARM_UP = Number(process.env.BENCH_WARMUP ?? 5);
const PROXY_WORKERS = Number(process.env.BENCH_PROXY_WORKERS ?? 4);
const PROFILE_DIR = process.env.BENCH_CPU_PROF;
const SIZES = (process.env.BENCH_SIZES ?? '1,2,4').split(',').map(Number);
const CHAT_RATE = 1000;
const CHAT_CONVERSATIONS = 50;
const READ_CONNECTIONS = 64;
const WRITE_CONNECTIONS = 16;
const profilerHook = fileURLToPath(new URL('./cpu_profiler.mjs', import.meta.url));
const pgScript = fileURLToPath(new URL('../scripts/pg_cluster.sh', import.meta.url));

let pgFolder: string | undefined;
if (!process.env.DATABASE_URL) {
  const [folder, url] = execFileSync(pgScript, ['start'], { encoding: 'utf8' }).trim().split('\n');
  pgFolder = folder;
  process.env.DATABASE_URL = url;
}
// Imported once DATABASE_URL is known: the test database helper reads it when loaded.
const { CLUSTER_PASSWORD, LIVE_KEY, startCluster, startProxy } = await import('../src/test_support/cluster_rig');
const { ADMIN_EMAIL, DEMO_EMAIL } = await import('../src/seed/seed');
const { openDatabase } = await import('../src/db/database');
// It reaches the test database helper too.
const { nginxInstalled, nginxProxy } = await import('./nginx_proxy');
const { issueAccessToken } = await import('../src/accounts/access_tokens');

const UNLIMITED = Object.fromEntries(
  ['POSTS', 'COMMENTS', 'LIKES', 'REPORTS', 'MESSAGES', 'FOLLOWS', 'CONVERSATIONS'].map((kind) => [`WRITE_LIMIT_${kind}`, '100000000']),
);
const proxyStarter = nginxInstalled() ? nginxProxy(PROXY_WORKERS) : startProxy;
const proxyName = nginxInstalled() ? `nginx, ${PROXY_WORKERS} workers` : 'the suite\u2019s single-process proxy';

async function json<T>(url: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status}`);
  return (await response.json()) as T;
}

async function signIn(base: string, email: string): Promise<{ token: string; id: number }> {
  const answer = await json<{ access_token: string; user: { id: number } }>(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: CLUSTER_PASSWORD }),
  });
  return { token: answer.access_token, id: answer.user.id };
}

/** Members written straight to the database, each with a session: signing in fifty times would only time the password hash. */
async function addMembers(databaseUrl: string, count: number): Promise<Array<{ id: number; token: string }>> {
  const db = openDatabase({ databaseUrl, dataDir: os.tmpdir() });
  try {
    const now = new Date().toISOString();
    const rows = benchMemberRows(0, count, 'not-a-password-hash', now);
    const ids = await db.insertInto('users').values(rows).returning('id').execute();
    const members = [];
    for (const { id } of ids) members.push({ id, token: await issueAccessToken(db, id, 24 * 3600_000) });
    return members;
  } finally {
    await db.destroy();
  }
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)] ?? NaN;
}

function runLive(job: LiveJob): Promise<LiveResult> {
  const child = fork(fileURLToPath(new URL('./live_sender.ts', import.meta.url)), { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.once('message', (result) => resolve(result as LiveResult));
    child.once('exit', (code) => reject(new Error(`the chat sender ended (${code})`)));
    child.send(job);
  });
}

/** The PostgreSQL server's main process, when it runs on this machine: the parent of a connection's backend. */
async function postgresPid(databaseUrl: string): Promise<number | undefined> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>('select pg_backend_pid() as pid');
    const stat = fs.readFileSync(`/proc/${rows[0]?.pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  } finally {
    await client.end();
  }
}

async function redisPid(url: string): Promise<number | undefined> {
  const redis = new Redis(url);
  try {
    const match = /process_id:(\d+)/.exec(await redis.info('server'));
    return match === null ? undefined : Number(match[1]);
  } finally {
    redis.disconnect();
  }
}

interface Figures {
  size: number;
  rps: number;
  feedP99: number;
  liveP50: number;
  liveP99: number;
  messagesPerSecond: number;
  lost: number;
  errors: number;
  /** Answers other than 2xx to the HTTP load, by status. */
  statuses: string[];
  /** Cores used during the measured round, per part. */
  cpu: Map<string, number>;
}

type Load = { reads: autocannon.Options; writes: autocannon.Options };

function httpLoad(load: Load, seconds: number): Promise<[autocannon.Result, autocannon.Result]> {
  return Promise.all([autocannon({ ...load.reads, duration: seconds }), autocannon({ ...load.writes, duration: seconds })]);
}

async function measure(size: number): Promise<Figures> {
  const profiling: Record<string, string> =
    PROFILE_DIR === undefined ? {} : { NODE_OPTIONS: `--import ${profilerHook}`, CPU_PROFILE_DIR: path.resolve(PROFILE_DIR, String(size)) };
  const cluster = await startCluster(size, { ...UNLIMITED, AUTH_RATE_LIMIT_PER_MINUTE: '100000', ...profiling }, proxyStarter);
  try {
    const first = cluster.processes[0]?.base as string;
    const last = cluster.processes[size - 1]?.base as string;
    const demo = await signIn(first, DEMO_EMAIL);
    const admin = await signIn(first, ADMIN_EMAIL);
    const members = await addMembers(cluster.databaseUrl, CHAT_CONVERSATIONS);
    const feed = await json<{ data: Array<{ id: number }> }>(`${cluster.proxy}/api/posts?page=1`, { headers: { authorization: `Bearer ${demo.token}` } });
    const liked = feed.data[0]?.id as number;
    const conversations = await Promise.all(
      members.map(async (member) => {
        const answer = await json<{ conversation: { id: number } }>(`${first}/api/create-conversation`, {
          method: 'POST',
          headers: { authorization: `Bearer ${member.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ user_two_id: admin.id }),
        });
        return { id: answer.conversation.id, senderToken: member.token };
      }),
    );

    const readers = [demo, ...members].map((member) => ({ method: 'GET' as const, path: '/api/posts?page=1', headers: { authorization: `Bearer ${member.token}` } }));
    const load: Load = {
      reads: { url: cluster.proxy, requests: readers, connections: READ_CONNECTIONS, workers: 3 },
      writes: {
        url: cluster.proxy,
        connections: WRITE_CONNECTIONS,
        workers: 1,
        requests: [
          { method: 'POST', path: `/api/posts/${liked}/like`, headers: { authorization: `Bearer ${admin.token}` } },
          { method: 'GET', path: '/api/posts?page=2', headers: { authorization: `Bearer ${demo.token}` } },
        ],
      },
    };
    // Messages are received on the last process and sent in turn through each of the others, so
    // each crosses processes (with one process there is no other).
    const senders = size === 1 ? [first] : cluster.processes.slice(0, -1).map((service) => service.base);
    const live = runLive({
      liveKey: LIVE_KEY,
      sendBases: senders,
      receiveBase: last,
      receiverToken: admin.token,
      conversations,
      perSecond: CHAT_RATE,
      warmUpSeconds: WARM_UP,
      seconds: SECONDS,
      maxInFlight: 256,
    });
    const parts = new Map<string, MeasuredProcess>();
    if (cpuTimeReadable) {
      const named: Array<[string, number | undefined, boolean]> = [
        ...cluster.processes.map((service, index): [string, number | undefined, boolean] => [`service ${index + 1}`, service.child.pid, false]),
        ['PostgreSQL', await postgresPid(cluster.databaseUrl), true],
        ['Redis', await redisPid(cluster.redisUrl), false],
        ['proxy', cluster.proxyPid, true],
        // This process also holds the bucket server, which the load does not use.
        ['HTTP load', process.pid, false],
      ];
      for (const [name, pid, withChildren] of named) if (pid !== undefined) parts.set(name, { pid, withChildren });
    }
    const cpu = new CpuShare(parts);
    await httpLoad(load, WARM_UP);
    cpu.start();
    const [read, write] = await httpLoad(load, SECONDS);
    const cores = cpu.stop();
    const chat = await live;
    // The chat sender measures itself: it may have ended by now.
    if (cpuTimeReadable) cores.set('chat sender', chat.cores);
    return {
      size,
      rps: read.requests.average + write.requests.average,
      feedP99: read.latency.p99,
      liveP50: percentile(chat.delays, 0.5),
      liveP99: percentile(chat.delays, 0.99),
      messagesPerSecond: chat.sent / (WARM_UP + SECONDS),
      lost: chat.lost,
      errors: read.errors + read.non2xx + read.timeouts + write.errors + write.non2xx + write.timeouts + chat.failed,
      statuses: [...Object.entries(chat.failures).map(([reason, count]) => `${count} × chat send: ${reason}`), ...[read, write].flatMap((result) => Object.entries(result.statusCodeStats ?? {}).filter(([code]) => !code.startsWith('2'))).map(([code, { count }]) => `${count ?? 0} × ${code}`)],
      cpu: cores,
    };
  } finally {
    if (PROFILE_DIR !== undefined) {
      // A profile is written as the process ends by itself; SIGTERM drains it and lets it end.
      await Promise.all(cluster.processes.map((service) => (service.child.kill('SIGTERM'), service.exited)));
    }
    await cluster.stop();
  }
}

try {
  console.log(`proxy: ${proxyName}; ${os.cpus().length} cores, load average ${os.loadavg().map((x) => x.toFixed(1)).join(' ')}`);
  console.log(`${WARM_UP} s warm-up, then ${SECONDS} s measured per size; ${READ_CONNECTIONS} + ${WRITE_CONNECTIONS} connections; chat ${CHAT_RATE}/s over ${CHAT_CONVERSATIONS} conversations`);
  const rows: Figures[] = [];
  for (const size of SIZES) {
    rows.push(await measure(size));
    const row = rows[rows.length - 1] as Figures;
    console.log(
      `${size} process(es): ${row.rps.toFixed(0)} req/s, feed p99 ${row.feedP99} ms, cross-process chat p50 ${row.liveP50.toFixed(1)} / p99 ${row.liveP99.toFixed(1)} ms at ${row.messagesPerSecond.toFixed(0)} messages/s, ${row.lost} lost, ${row.errors} errors${row.statuses.length > 0 ? ` (${row.statuses.join(', ')})` : ''}; load average ${os.loadavg()[0]?.toFixed(1)}`,
    );
    if (row.cpu.size > 0) console.log(`  cores used: ${[...row.cpu].map(([name, cores]) => `${name} ${cores.toFixed(2)}`).join(', ')}`);
  }
  const base = rows[0]?.rps ?? NaN;
  console.log('\nprocesses | req/s | × one | feed p99 (ms) | chat delivery p99 (ms) | messages/s | lost | errors');
  for (const row of rows) {
    console.log(
      `${row.size} | ${row.rps.toFixed(0)} | ${(row.rps / base).toFixed(2)} | ${row.feedP99} | ${row.liveP99.toFixed(1)} | ${row.messagesPerSecond.toFixed(0)} | ${row.lost} | ${row.errors}`,
    );
  }
  console.log('goals: ≥ 1.7× at 2, ≥ 3× at 4; feed p99 ≤ 50 ms; chat delivery p99 ≤ 50 ms at 1,000 messages/s');
} finally {
  if (pgFolder !== undefined) execFileSync(pgScript, ['stop', pgFolder]);
}
