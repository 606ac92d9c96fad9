import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Redis } from 'ioredis';
import S3rver from 's3rver';
import { startService, type ServiceProcess } from '../reliability/service_process';
import { createTestDatabase, type TestDatabase } from './test_database';

/** What the machine lacks of what the cluster suite starts (redis-server, a PostgreSQL server to make databases on); null when nothing. */
export function missingPart(): string | null {
  if (!process.env.DATABASE_URL) return 'a PostgreSQL server to make databases on (DATABASE_URL)';
  if (spawnSync('redis-server', ['--version']).status !== 0) return 'redis-server';
  return null;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Polls `check` until it gives a value other than undefined; fails with `what` after `timeoutMs`. */
export async function eventually<T>(what: string, timeoutMs: number, check: () => Promise<T | undefined>): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const started = Date.now();
    const value = await check();
    if (value !== undefined) return value;
    if (started >= deadline) throw new Error(`${what} did not happen within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export interface RedisServer {
  url: string;
  stop(): Promise<void>;
}

/** redis-server on a free loopback port, keeping nothing on disk; a port taken meanwhile is retried. */
export async function startRedis(): Promise<RedisServer> {
  for (let attempt = 0; ; attempt += 1) {
    const port = await freePort();
    const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
      stdio: 'ignore',
    });
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const url = `redis://127.0.0.1:${port}`;
    const probe = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 0, retryStrategy: () => null });
    probe.on('error', () => undefined);
    const up = await eventually('Redis answering', 15_000, async () => {
      if (child.exitCode !== null) return false;
      try {
        await probe.connect();
        await probe.ping();
        return true;
      } catch {
        probe.disconnect();
        return undefined;
      }
    }).finally(() => probe.disconnect());
    if (up) {
      return {
        url,
        stop: async () => {
          child.kill('SIGKILL');
          await exited;
        },
      };
    }
    if (attempt >= 3) throw new Error('redis-server did not start');
  }
}

interface BucketServer {
  endpoint: string;
  stop(): Promise<void>;
}

export const BUCKET = 'talvoro-test';

async function startBucketServer(directory: string): Promise<BucketServer> {
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: BUCKET }] });
  const address = (await server.run()) as net.AddressInfo;
  return { endpoint: `http://127.0.0.1:${address.port}`, stop: () => server.close() };
}

/**
 * A small round-robin reverse proxy: each request, and each WebSocket upgrade, goes to the next
 * process in turn, with the client's address appended to X-Forwarded-For as proxies do.
 */
export interface Proxy {
  base: string;
  /** The proxy's own process, when it is not this one. */
  pid?: number;
  stop(): Promise<void>;
}

/** Starts a proxy in front of the processes `backends` lists at the time of each request. */
export type ProxyStarter = (backends: () => readonly string[]) => Promise<Proxy>;

export const startProxy: ProxyStarter = async (backends) => {
  let next = 0;
  const pick = () => {
    const list = backends();
    const chosen = new URL(list[next % list.length] as string);
    next += 1;
    return chosen;
  };
  const forwarded = (request: http.IncomingMessage) => {
    const prior = request.headers['x-forwarded-for'];
    const peer = request.socket.remoteAddress ?? '';
    return typeof prior === 'string' && prior !== '' ? `${prior}, ${peer}` : peer;
  };
  const server = http.createServer((request, response) => {
    const target = pick();
    const upstream = http.request(
      { host: target.hostname, port: target.port, method: request.method, path: request.url, headers: { ...request.headers, 'x-forwarded-for': forwarded(request) } },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => {
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
    request.pipe(upstream);
  });
  server.on('upgrade', (request: http.IncomingMessage, socket: net.Socket, head: Buffer) => {
    const target = pick();
    const upstream = net.connect(Number(target.port), target.hostname, () => {
      const headers = { ...request.headers, 'x-forwarded-for': forwarded(request) };
      const lines = [`${request.method} ${request.url} HTTP/1.1`, ...Object.entries(headers).map(([name, value]) => `${name}: ${String(value)}`)];
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  // Upgraded sockets are not the server's to close; each is ended with its process.
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
};

export const CLUSTER_PASSWORD = 'cluster-test-password';
export const LIVE_KEY = 'cluster-live-key';
/** Failed sign-ins and reports each client may make per minute, across the whole cluster. */
export const AUTH_LIMIT = 4;
export const REPORT_LIMIT = 3;

export interface Cluster {
  /** The processes, each at its own address. */
  processes: ServiceProcess[];
  proxy: string;
  /** The proxy's own process, when it is not this one. */
  proxyPid: number | undefined;
  redisUrl: string;
  /** The cluster's own PostgreSQL database. */
  databaseUrl: string;
  stop(): Promise<void>;
}

async function stopProcess(service: ServiceProcess): Promise<void> {
  if (service.child.exitCode !== null || service.child.signalCode !== null) return;
  service.child.kill('SIGKILL');
  await service.exited;
}

/**
 * PostgreSQL (a fresh database), Redis, an S3-compatible bucket, `count` service processes
 * started at the same moment on the empty database (with `extraEnv` over the suite's settings),
 * and a proxy in front of them (by default the small round-robin one above).
 * Everything it started is stopped by `stop()`, also when starting fails half way.
 */
export async function startCluster(count: number, extraEnv: Record<string, string> = {}, proxyStarter: ProxyStarter = startProxy): Promise<Cluster> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-cluster-'));
  const stops: Array<() => Promise<void>> = [async () => fs.rmSync(folder, { recursive: true, force: true })];
  const stop = async () => {
    for (const step of stops.splice(0).reverse()) await step().catch(() => undefined);
  };
  try {
    const database: TestDatabase = await createTestDatabase();
    stops.push(() => database.drop());
    const redis = await startRedis();
    stops.push(() => redis.stop());
    const bucket = await startBucketServer(path.join(folder, 'bucket'));
    stops.push(() => bucket.stop());
    const env = (index: number): Record<string, string> => ({
      DATABASE_URL: database.url as string,
      DATA_DIR: path.join(folder, `process-${index}`),
      REDIS_URL: redis.url,
      S3_ENDPOINT: bucket.endpoint,
      S3_BUCKET: BUCKET,
      S3_REGION: 'us-east-1',
      S3_FORCE_PATH_STYLE: '1',
      AWS_ACCESS_KEY_ID: 'S3RVER',
      AWS_SECRET_ACCESS_KEY: 'S3RVER',
      TRUST_PROXY: '127.0.0.1',
      SEED_PASSWORD: CLUSTER_PASSWORD,
      NODE_ENV: 'test',
      LIVE_APP_KEY: LIVE_KEY,
      LIVE_APP_SECRET: 'cluster-live-secret',
      AUTH_RATE_LIMIT_PER_MINUTE: String(AUTH_LIMIT),
      WRITE_LIMIT_REPORTS: String(REPORT_LIMIT),
      CLIENT_DIST: path.join(folder, 'no-client'),
      ...extraEnv,
    });
    const processes: ServiceProcess[] = [];
    stops.push(async () => {
      await Promise.all(processes.map(stopProcess));
    });
    const started = await Promise.allSettled(Array.from({ length: count }, (_, index) => startService(env(index))));
    for (const outcome of started) if (outcome.status === 'fulfilled') processes.push(outcome.value);
    const failure = started.find((outcome) => outcome.status === 'rejected');
    if (failure !== undefined) throw (failure as PromiseRejectedResult).reason;
    const proxy = await proxyStarter(() => processes.map((service) => service.base));
    stops.push(() => proxy.stop());
    return { processes, proxy: proxy.base, proxyPid: proxy.pid, redisUrl: redis.url, databaseUrl: database.url as string, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
