import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';
import { fileURLToPath } from 'node:url';

export type MailTransport = 'outbox' | 'smtp';
export type PushTransport = 'local' | 'fcm';

export interface Settings {
  port: number;
  host: string;
  /** Folder of the SQLite file, the mail outbox and the storage folder. */
  dataDir: string;
  /** Folder of uploaded and seeded files, served under /storage/ and /api/storage/. */
  storageDir: string;
  mailTransport: MailTransport;
  smtpUrl: string | undefined;
  mailFrom: string;
  seedPassword: string | undefined;
  nodeEnv: string;
  /** PostgreSQL connection string; SQLite in dataDir when absent. */
  databaseUrl: string | undefined;
  /** Address used in links sent by e-mail. */
  publicBaseUrl: string;
  /** Built client served at /; skipped when the folder does not exist. */
  clientDist: string;
  logLevel: string;
  /** Requests per minute and client on sign-in, registration and code endpoints. */
  authRateLimitPerMinute: number;
  /** `local`: the service's own push stream at /api/push/stream; `fcm`: Firebase Cloud Messaging. */
  pushTransport: PushTransport;
  /** Service-account JSON file of the Firebase project, for `fcm`. */
  fcmServiceAccountFile: string | undefined;
  /** Push streams one client address may hold open at once. */
  pushStreamsPerAddress: number;
  /** A sign-in token unused for this long stops working, in milliseconds (SESSION_IDLE_DAYS). */
  sessionIdleMs: number;
  /** Longest time to receive a whole request (headers and body), in milliseconds. */
  requestTimeoutMs: number;
  /** A connection silent for this long is closed, in milliseconds. */
  connectionTimeoutMs: number;
  /** An idle kept-alive connection is closed after this long, in milliseconds. */
  keepAliveTimeoutMs: number;
  /** Writes each member may make per minute, by kind. */
  writeLimits: WriteLimits;
  /** Origins the client's content security policy allows beyond the service itself. */
  clientOrigins: ClientOrigins;
}

/** The kinds of member writes held to a number per minute. */
export const WRITE_KINDS = ['posts', 'comments', 'likes', 'reports', 'messages'] as const;
export type WriteKind = (typeof WRITE_KINDS)[number];
export type WriteLimits = Record<WriteKind, number>;

/** The build variables without which the client leaves Firebase out. */
const FIREBASE_CLIENT_SETTINGS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
] as const;

const DEFAULT_WRITE_LIMITS: WriteLimits = { posts: 5, comments: 20, likes: 60, reports: 10, messages: 30 };

export interface ClientOrigins {
  /** The built client uses Firebase Cloud Messaging (all five VITE_FIREBASE_* the client needs are set). */
  firebase: boolean;
  /** The built client loads OneSignal's SDK (VITE_ONESIGNAL_APP_ID was set). */
  oneSignal: boolean;
  /** Another origin the client talks to (VITE_SERVICE_BASE), or undefined. */
  serviceBase: string | undefined;
}

const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));

function readPort(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be an integer between 0 and 65535`);
  }
  return port;
}

function readPositiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1) throw new Error(`${name} must be a positive integer`);
  return number;
}

function readOrigin(value: string | undefined, name: string): string | undefined {
  if (value === undefined || value === '') return undefined;
  try {
    return new URL(value).origin;
  } catch {
    throw new Error(`${name} must be an absolute address`);
  }
}

function readWriteLimits(env: NodeJS.ProcessEnv): WriteLimits {
  const limits = { ...DEFAULT_WRITE_LIMITS };
  for (const kind of WRITE_KINDS) {
    const name = `WRITE_LIMIT_${kind.toUpperCase()}`;
    limits[kind] = readPositiveInt(env[name], DEFAULT_WRITE_LIMITS[kind], name);
  }
  return limits;
}

/**
 * The build variables the client was built with: the environment over the client folder's
 * .env files, in the order Vite reads them for a production build.
 */
function clientBuildEnv(clientFolder: string, env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const files = ['.env', '.env.local', '.env.production', '.env.production.local'];
  const fromFiles = files.map((name) => {
    try {
      return parseEnv(fs.readFileSync(path.join(clientFolder, name), 'utf8'));
    } catch {
      return {};
    }
  });
  return Object.assign({}, ...fromFiles, env) as NodeJS.ProcessEnv;
}

function readMailTransport(value: string | undefined): MailTransport {
  if (value === undefined || value === '' || value === 'outbox') return 'outbox';
  if (value === 'smtp') return 'smtp';
  throw new Error('MAIL_TRANSPORT must be "outbox" or "smtp"');
}

function readPushTransport(value: string | undefined): PushTransport {
  if (value === undefined || value === '' || value === 'local') return 'local';
  if (value === 'fcm') return 'fcm';
  throw new Error('PUSH_TRANSPORT must be "local" or "fcm"');
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = readPort(env.PORT, 8080, 'PORT');
  const host = nonEmpty(env.HOST) ?? '127.0.0.1';
  const dataDir = path.resolve(nonEmpty(env.DATA_DIR) ?? path.join(repositoryRoot, 'data'));
  const mailTransport = readMailTransport(env.MAIL_TRANSPORT);
  const smtpUrl = nonEmpty(env.SMTP_URL);
  if (mailTransport === 'smtp' && smtpUrl === undefined) {
    throw new Error('MAIL_TRANSPORT=smtp needs SMTP_URL');
  }
  const pushTransport = readPushTransport(env.PUSH_TRANSPORT);
  const fcmServiceAccountFile = nonEmpty(env.FCM_SERVICE_ACCOUNT_FILE);
  if (pushTransport === 'fcm' && fcmServiceAccountFile === undefined) {
    throw new Error('PUSH_TRANSPORT=fcm needs FCM_SERVICE_ACCOUNT_FILE');
  }
  const clientDist = path.resolve(nonEmpty(env.CLIENT_DIST) ?? path.join(repositoryRoot, 'app', 'dist'));
  const build = clientBuildEnv(path.dirname(clientDist), env);
  const publicBaseUrl = (nonEmpty(env.PUBLIC_BASE_URL) ?? `http://${host}:${port}`).replace(/\/+$/, '');
  return {
    port,
    host,
    dataDir,
    storageDir: path.join(dataDir, 'storage'),
    mailTransport,
    smtpUrl,
    mailFrom: nonEmpty(env.MAIL_FROM) ?? 'Talvoro <no-reply@talvoro.local>',
    seedPassword: nonEmpty(env.SEED_PASSWORD),
    nodeEnv: nonEmpty(env.NODE_ENV) ?? 'development',
    databaseUrl: nonEmpty(env.DATABASE_URL),
    publicBaseUrl,
    clientDist,
    logLevel: nonEmpty(env.LOG_LEVEL) ?? 'info',
    authRateLimitPerMinute: readPositiveInt(env.AUTH_RATE_LIMIT_PER_MINUTE, 10, 'AUTH_RATE_LIMIT_PER_MINUTE'),
    pushTransport,
    fcmServiceAccountFile: fcmServiceAccountFile === undefined ? undefined : path.resolve(fcmServiceAccountFile),
    pushStreamsPerAddress: readPositiveInt(env.PUSH_STREAMS_PER_ADDRESS, 10, 'PUSH_STREAMS_PER_ADDRESS'),
    sessionIdleMs: readPositiveInt(env.SESSION_IDLE_DAYS, 60, 'SESSION_IDLE_DAYS') * 24 * 60 * 60 * 1000,
    requestTimeoutMs: readPositiveInt(env.REQUEST_TIMEOUT_SECONDS, 120, 'REQUEST_TIMEOUT_SECONDS') * 1000,
    connectionTimeoutMs: readPositiveInt(env.CONNECTION_TIMEOUT_SECONDS, 60, 'CONNECTION_TIMEOUT_SECONDS') * 1000,
    keepAliveTimeoutMs: readPositiveInt(env.KEEP_ALIVE_TIMEOUT_SECONDS, 10, 'KEEP_ALIVE_TIMEOUT_SECONDS') * 1000,
    writeLimits: readWriteLimits(env),
    // The same variables the client's build reads, so one environment sets both.
    clientOrigins: {
      firebase: FIREBASE_CLIENT_SETTINGS.every((name) => nonEmpty(build[name]?.trim()) !== undefined),
      oneSignal: nonEmpty(build.VITE_ONESIGNAL_APP_ID?.trim()) !== undefined,
      serviceBase: readOrigin(build.VITE_SERVICE_BASE?.trim(), 'VITE_SERVICE_BASE'),
    },
  };
}
