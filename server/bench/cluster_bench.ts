/**
 * The mixed load (feed reads with likes, and chat messages) through the round-robin proxy in
 * front of one, two and four service processes on PostgreSQL, Redis and an S3-compatible bucket, in
 * one run. Prints requests per second against one process, the feed's p99, and the p99 of a
 * chat message's delivery to a socket on another process than the one it was sent through.
 *   npm run bench:cluster        BENCH_SECONDS per size (ten by default); DATABASE_URL a PostgreSQL
 *                                server it may create databases on, else a throw-away cluster
 *                                (server/scripts/pg_cluster.sh, as root)
 * The proxy is the suite's small one, a single Node process: with four processes on one machine it
 * and the load generator share the cores with the services, so the results are a floor.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Pusher from 'pusher-js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const SIZES = [1, 2, 4] as const;
const MESSAGES_PER_SECOND = 1000;
const MAX_SENDS_IN_FLIGHT = 256;
const pgScript = fileURLToPath(new URL('../scripts/pg_cluster.sh', import.meta.url));

let pgFolder: string | undefined;
if (!process.env.DATABASE_URL) {
  const [folder, url] = execFileSync(pgScript, ['start'], { encoding: 'utf8' }).trim().split('\n');
  pgFolder = folder;
  process.env.DATABASE_URL = url;
}
// Imported once DATABASE_URL is known: the test database helper reads it when loaded.
const { CLUSTER_PASSWORD, LIVE_KEY, startCluster } = await import('../src/test_support/cluster_rig');
const { ADMIN_EMAIL, DEMO_EMAIL } = await import('../src/seed/seed');

const UNLIMITED = Object.fromEntries(
  ['POSTS', 'COMMENTS', 'LIKES', 'REPORTS', 'MESSAGES', 'FOLLOWS', 'CONVERSATIONS'].map((kind) => [`WRITE_LIMIT_${kind}`, '100000000']),
);

async function json<T>(url: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status}`);
  return (await response.json()) as T;
}

async function signIn(base: string, email: string): Promise<{ token: string; id: number }> {
  const answer = await json<{ access_token: string; user: { id: number } }>(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': `192.0.2.${Math.floor(Math.random() * 250) + 1}` },
    body: JSON.stringify({ email, password: CLUSTER_PASSWORD }),
  });
  return { token: answer.access_token, id: answer.user.id };
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

interface Figures {
  size: number;
  rps: number;
  feedP99: number;
  liveP99: number;
  messagesPerSecond: number;
  errors: number;
}

async function measure(size: number): Promise<Figures> {
  const cluster = await startCluster(size, { ...UNLIMITED, AUTH_RATE_LIMIT_PER_MINUTE: '100000' });
  try {
    const first = cluster.processes[0]?.base as string;
    const last = cluster.processes[size - 1]?.base as string;
    const demo = await signIn(first, DEMO_EMAIL);
    const admin = await signIn(first, ADMIN_EMAIL);
    const auth = { authorization: `Bearer ${demo.token}` };
    const feed = await json<{ data: Array<{ id: number }> }>(`${cluster.proxy}/api/posts?page=1`, { headers: auth });
    const liked = feed.data[0]?.id as number;
    const conversation = await json<{ conversation: { id: number } }>(`${first}/api/create-conversation`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ user_two_id: admin.id }),
    });

    // A socket on the last process; messages go in through the first, so each crosses processes.
    const delays: number[] = [];
    let messagesSent = 0;
    const client = new Pusher(LIVE_KEY, {
      cluster: 'eu',
      wsHost: '127.0.0.1',
      wsPort: Number(new URL(last).port),
      forceTLS: false,
      enabledTransports: ['ws'],
      channelAuthorization: { transport: 'ajax', endpoint: `${last}/pusher/auth`, headersProvider: () => ({ Authorization: `Bearer ${admin.token}` }) },
    });
    const channel = client.subscribe(`private-chat.${conversation.conversation.id}`);
    await new Promise<void>((resolve) => channel.bind('pusher:subscription_succeeded', () => resolve()));
    channel.bind('message.sent', (data: { message: string }) => delays.push(performance.now() - Number(data.message)));

    const reads = autocannon({
      url: `${cluster.proxy}/api/posts?page=1`,
      headers: auth,
      connections: 40,
      duration: SECONDS,
      workers: 2,
    });
    const writes = autocannon({
      url: cluster.proxy,
      connections: 8,
      duration: SECONDS,
      requests: [
        { method: 'POST', path: `/api/posts/${liked}/like`, headers: { authorization: `Bearer ${admin.token}` } },
        { method: 'GET', path: '/api/posts?page=2', headers: auth },
      ],
    });
    const sending = (async () => {
      const until = performance.now() + SECONDS * 1000;
      const every = 1000 / MESSAGES_PER_SECOND;
      let next = performance.now();
      const pending = new Set<Promise<unknown>>();
      while (performance.now() < until) {
        if (performance.now() < next) {
          await new Promise((resolve) => setTimeout(resolve, 1));
          continue;
        }
        next += every;
        // A service that falls behind is not buried under ever more requests: those beyond the
        // cap are not sent, and the rate reached is printed.
        if (pending.size >= MAX_SENDS_IN_FLIGHT) continue;
        messagesSent += 1;
        const sent = fetch(`${first}/api/send-message`, {
          method: 'POST',
          headers: { ...auth, 'content-type': 'application/json' },
          body: JSON.stringify({ conversation_id: conversation.conversation.id, message: String(performance.now()) }),
        })
          .then((response) => response.arrayBuffer())
          .catch(() => undefined);
        pending.add(sent);
        void sent.finally(() => pending.delete(sent));
      }
      await Promise.all(pending);
    })();
    const [read, write] = await Promise.all([reads, writes, sending]);
    client.disconnect();
    return {
      size,
      rps: read.requests.average + write.requests.average,
      feedP99: read.latency.p99,
      liveP99: percentile(delays, 0.99),
      messagesPerSecond: messagesSent / SECONDS,
      errors: read.errors + read.non2xx + write.errors + write.non2xx,
    };
  } finally {
    await cluster.stop();
  }
}

try {
  const rows: Figures[] = [];
  for (const size of SIZES) {
    rows.push(await measure(size));
    const row = rows[rows.length - 1] as Figures;
    console.log(`${size} process(es): ${row.rps.toFixed(0)} req/s, feed p99 ${row.feedP99} ms, cross-process chat p99 ${row.liveP99.toFixed(1)} ms at ${row.messagesPerSecond.toFixed(0)} messages/s, ${row.errors} errors`);
  }
  const base = rows[0]?.rps ?? NaN;
  console.log('\nprocesses | req/s | × one | feed p99 (ms) | chat delivery p99 (ms) | messages/s | errors');
  for (const row of rows) {
    console.log(
      `${row.size} | ${row.rps.toFixed(0)} | ${(row.rps / base).toFixed(2)} | ${row.feedP99} | ${row.liveP99.toFixed(1)} | ${row.messagesPerSecond.toFixed(0)} | ${row.errors}`,
    );
  }
} finally {
  if (pgFolder !== undefined) execFileSync(pgScript, ['stop', pgFolder]);
}
