import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';
import envSchema from 'env-schema';
import { Type, type Static } from 'typebox';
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
  /** Connections each process keeps open to PostgreSQL at most (DATABASE_POOL_SIZE). */
  databasePoolSize: number;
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
  /** A sign-in token stops working this long after the sign-in, however often used, in milliseconds (SESSION_MAX_DAYS). */
  sessionMaxMs: number;
  /** The /dev/* routes (mail outbox, test push) answer this machine (DEV_ROUTES=1); otherwise they are not served. */
  devRoutes: boolean;
  /** Longest time to receive a whole request (headers and body), in milliseconds. */
  requestTimeoutMs: number;
  /** A connection silent for this long is closed, in milliseconds. */
  connectionTimeoutMs: number;
  /** An idle kept-alive connection is closed after this long, in milliseconds. */
  keepAliveTimeoutMs: number;
  /** Writes each member may make per minute (per hour for e-mail changes), by kind. */
  writeLimits: WriteLimits;
  /** Origins the client's content security policy allows beyond the service itself. */
  clientOrigins: ClientOrigins;
  /** Certificate and key files (PEM) of HTTPS with HTTP/2; plain HTTP/1.1 when absent. */
  tls: TlsFiles | undefined;
  /** Uploaded bytes the whole process holds at once while their requests are handled (UPLOAD_MEGABYTES_IN_FLIGHT). */
  uploadBytesInFlight: number;
  /** Resized copies of stored pictures made at the same time; further requests wait their turn. */
  imageResizesAtOnce: number;
  /** Redis shared by every process (REDIS_URL): dropped caches, rate limits, live and push fan-out. */
  redisUrl: string | undefined;
  /** S3-compatible bucket the stored files live in instead of the storage folder. */
  s3: S3Settings | undefined;
  /** Addresses or ranges of the proxies whose X-Forwarded-For is believed (TRUST_PROXY); none when absent. */
  trustProxy: string[] | undefined;
}

export interface S3Settings {
  /** Address of an S3-compatible service; AWS's own for the region when absent. */
  endpoint: string | undefined;
  bucket: string;
  region: string;
  forcePathStyle: boolean;
  /** Both or neither; the SDK's own lookup (instance roles and the like) when neither. */
  credentials: { accessKeyId: string; secretAccessKey: string } | undefined;
}

export interface TlsFiles {
  certFile: string;
  keyFile: string;
}

/** The kinds of member writes held to a number per minute (e-mail changes: per hour). */
export const WRITE_KINDS = [
  'posts',
  'comments',
  'likes',
  'reports',
  'messages',
  'follows',
  'email_changes',
  'profile_images',
  'conversations',
  'profile_updates',
  'devices',
] as const;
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

export const DEFAULT_DATABASE_POOL_SIZE = 10;

const DEFAULT_WRITE_LIMITS: WriteLimits = {
  posts: 5,
  comments: 20,
  likes: 60,
  reports: 10,
  messages: 30,
  follows: 20,
  email_changes: 5,
  profile_images: 10,
  conversations: 10,
  profile_updates: 10,
  devices: 10,
};

export interface ClientOrigins {
  /** The built client uses Firebase Cloud Messaging (all five VITE_FIREBASE_* the client needs are set). */
  firebase: boolean;
  /** The built client loads OneSignal's SDK (VITE_ONESIGNAL_APP_ID was set). */
  oneSignal: boolean;
  /** Another origin the client talks to (VITE_SERVICE_BASE), or undefined. */
  serviceBase: string | undefined;
  /** Where the client's live channel connects when it is not this service (hosted Pusher, VITE_PUSHER_HOST). */
  liveChannel: string[];
}

const NAME_PART = /^[A-Za-z0-9.-]+$/;

/**
 * The live channel's origins as the client picks them: hosted Pusher Channels of the cluster
 * when key and cluster are set without a host (pusher-js's socket, its fallback and its
 * statistics), the named host and port when one is given, else this service itself.
 */
function liveChannelOrigins(build: NodeJS.ProcessEnv, serviceBase: string | undefined): string[] {
  const key = nonEmpty(build.VITE_PUSHER_KEY?.trim());
  const cluster = nonEmpty(build.VITE_PUSHER_CLUSTER?.trim());
  const host = nonEmpty(build.VITE_PUSHER_HOST?.trim());
  const port = nonEmpty(build.VITE_PUSHER_PORT?.trim());
  if (host === undefined) {
    if (key === undefined || cluster === undefined) return [];
    if (!NAME_PART.test(cluster)) throw new Error('VITE_PUSHER_CLUSTER must be a cluster name such as eu');
    return [`wss://ws-${cluster}.pusher.com`, `https://sockjs-${cluster}.pusher.com`, 'https://stats.pusher.com'];
  }
  if (!NAME_PART.test(host) || (port !== undefined && !/^\d{1,5}$/.test(port))) {
    throw new Error('VITE_PUSHER_HOST must be a host name and VITE_PUSHER_PORT a port number');
  }
  const scheme = serviceBase?.startsWith('https:') ? 'wss' : 'ws';
  return [`${scheme}://${host}${port === undefined ? '' : `:${port}`}`];
}

const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));

function readOrigin(value: string | undefined, name: string): string | undefined {
  if (value === undefined || value === '') return undefined;
  try {
    return new URL(value).origin;
  } catch {
    throw new Error(`${name} must be an absolute address`);
  }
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

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

const positive = (fallback: number) => Type.Integer({ minimum: 1, default: fallback });
const optionalText = Type.Optional(Type.String({ minLength: 1 }));

/** WRITE_LIMIT_POSTS and the like: one setting per kind of write. */
function writeLimitSettings(): Record<`WRITE_LIMIT_${Uppercase<WriteKind>}`, ReturnType<typeof positive>> {
  return Object.fromEntries(WRITE_KINDS.map((kind) => [writeLimitName(kind), positive(DEFAULT_WRITE_LIMITS[kind])])) as Record<
    `WRITE_LIMIT_${Uppercase<WriteKind>}`,
    ReturnType<typeof positive>
  >;
}

export function writeLimitName(kind: WriteKind): `WRITE_LIMIT_${Uppercase<WriteKind>}` {
  return `WRITE_LIMIT_${kind.toUpperCase() as Uppercase<WriteKind>}`;
}

/** The service's environment variables, their types, limits and defaults. */
const EnvironmentSchema = Type.Object({
  PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 8080 }),
  HOST: Type.String({ minLength: 1, default: '127.0.0.1' }),
  DATA_DIR: optionalText,
  MAIL_TRANSPORT: Type.Unsafe<MailTransport>({ type: 'string', enum: ['outbox', 'smtp'], default: 'outbox' }),
  SMTP_URL: optionalText,
  MAIL_FROM: Type.String({ minLength: 1, default: 'Talvoro <no-reply@talvoro.local>' }),
  SEED_PASSWORD: optionalText,
  NODE_ENV: Type.String({ minLength: 1, default: 'development' }),
  DATABASE_URL: optionalText,
  DATABASE_POOL_SIZE: positive(DEFAULT_DATABASE_POOL_SIZE),
  PUBLIC_BASE_URL: optionalText,
  CLIENT_DIST: optionalText,
  LOG_LEVEL: Type.String({ minLength: 1, default: 'info' }),
  AUTH_RATE_LIMIT_PER_MINUTE: positive(10),
  PUSH_TRANSPORT: Type.Unsafe<PushTransport>({ type: 'string', enum: ['local', 'fcm'], default: 'local' }),
  FCM_SERVICE_ACCOUNT_FILE: optionalText,
  PUSH_STREAMS_PER_ADDRESS: positive(10),
  SESSION_IDLE_DAYS: positive(60),
  SESSION_MAX_DAYS: positive(180),
  DEV_ROUTES: Type.Unsafe<'0' | '1'>({ type: 'string', enum: ['0', '1'], default: '0' }),
  REQUEST_TIMEOUT_SECONDS: positive(120),
  CONNECTION_TIMEOUT_SECONDS: positive(60),
  KEEP_ALIVE_TIMEOUT_SECONDS: positive(10),
  ...writeLimitSettings(),
  TLS_CERT_FILE: optionalText,
  TLS_KEY_FILE: optionalText,
  UPLOAD_MEGABYTES_IN_FLIGHT: positive(256),
  IMAGE_RESIZES_AT_ONCE: positive(2),
  REDIS_URL: optionalText,
  S3_ENDPOINT: optionalText,
  S3_BUCKET: optionalText,
  S3_REGION: Type.String({ minLength: 1, default: 'us-east-1' }),
  S3_FORCE_PATH_STYLE: Type.Unsafe<'0' | '1'>({ type: 'string', enum: ['0', '1'], default: '0' }),
  AWS_ACCESS_KEY_ID: optionalText,
  AWS_SECRET_ACCESS_KEY: optionalText,
  TRUST_PROXY: optionalText,
});

/** The environment checked by env-schema; an empty variable counts as unset. */
function readEnvironment(env: NodeJS.ProcessEnv): Static<typeof EnvironmentSchema> {
  const given = Object.fromEntries(Object.entries(env).filter(([, value]) => value !== undefined && value !== ''));
  // env-schema changes the schema it is given (additionalProperties), so it gets a copy.
  const schema = structuredClone(EnvironmentSchema) as unknown as Record<string, unknown>;
  return envSchema<Static<typeof EnvironmentSchema>>({ schema, data: given, env: false, dotenv: false });
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const e = readEnvironment(env);
  const port = e.PORT;
  const host = e.HOST;
  const dataDir = path.resolve(e.DATA_DIR ?? path.join(repositoryRoot, 'data'));
  const mailTransport = e.MAIL_TRANSPORT;
  const smtpUrl = e.SMTP_URL;
  if (mailTransport === 'outbox' && e.NODE_ENV === 'production') {
    throw new Error(
      'MAIL_TRANSPORT=outbox keeps every code and reset link on this machine and mails nothing: with NODE_ENV=production set MAIL_TRANSPORT=smtp and SMTP_URL',
    );
  }
  if (mailTransport === 'smtp' && smtpUrl === undefined) {
    throw new Error('MAIL_TRANSPORT=smtp needs SMTP_URL');
  }
  const pushTransport = e.PUSH_TRANSPORT;
  const fcmServiceAccountFile = e.FCM_SERVICE_ACCOUNT_FILE;
  if (pushTransport === 'fcm' && fcmServiceAccountFile === undefined) {
    throw new Error('PUSH_TRANSPORT=fcm needs FCM_SERVICE_ACCOUNT_FILE');
  }
  if ((e.TLS_CERT_FILE === undefined) !== (e.TLS_KEY_FILE === undefined)) {
    throw new Error('TLS_CERT_FILE and TLS_KEY_FILE go together: set both for HTTPS, or neither');
  }
  const tls =
    e.TLS_CERT_FILE === undefined || e.TLS_KEY_FILE === undefined
      ? undefined
      : { certFile: path.resolve(e.TLS_CERT_FILE), keyFile: path.resolve(e.TLS_KEY_FILE) };
  const clientDist = path.resolve(e.CLIENT_DIST ?? path.join(repositoryRoot, 'app', 'dist'));
  const build = clientBuildEnv(path.dirname(clientDist), env);
  const publicBaseUrl = (e.PUBLIC_BASE_URL ?? `${tls === undefined ? 'http' : 'https'}://${host}:${port}`).replace(/\/+$/, '');
  return {
    port,
    host,
    dataDir,
    storageDir: path.join(dataDir, 'storage'),
    mailTransport,
    smtpUrl,
    mailFrom: e.MAIL_FROM,
    seedPassword: e.SEED_PASSWORD,
    nodeEnv: e.NODE_ENV,
    databaseUrl: e.DATABASE_URL,
    databasePoolSize: e.DATABASE_POOL_SIZE,
    publicBaseUrl,
    clientDist,
    logLevel: e.LOG_LEVEL,
    authRateLimitPerMinute: e.AUTH_RATE_LIMIT_PER_MINUTE,
    pushTransport,
    fcmServiceAccountFile: fcmServiceAccountFile === undefined ? undefined : path.resolve(fcmServiceAccountFile),
    pushStreamsPerAddress: e.PUSH_STREAMS_PER_ADDRESS,
    sessionIdleMs: e.SESSION_IDLE_DAYS * 24 * 60 * 60 * 1000,
    sessionMaxMs: e.SESSION_MAX_DAYS * 24 * 60 * 60 * 1000,
    devRoutes: e.DEV_ROUTES === '1',
    requestTimeoutMs: e.REQUEST_TIMEOUT_SECONDS * 1000,
    connectionTimeoutMs: e.CONNECTION_TIMEOUT_SECONDS * 1000,
    keepAliveTimeoutMs: e.KEEP_ALIVE_TIMEOUT_SECONDS * 1000,
    writeLimits: Object.fromEntries(WRITE_KINDS.map((kind) => [kind, e[writeLimitName(kind)]])) as WriteLimits,
    // The same variables the client's build reads, so one environment sets both.
    clientOrigins: {
      firebase: FIREBASE_CLIENT_SETTINGS.every((name) => nonEmpty(build[name]?.trim()) !== undefined),
      oneSignal: nonEmpty(build.VITE_ONESIGNAL_APP_ID?.trim()) !== undefined,
      serviceBase: readOrigin(build.VITE_SERVICE_BASE?.trim(), 'VITE_SERVICE_BASE'),
      liveChannel: liveChannelOrigins(build, readOrigin(build.VITE_SERVICE_BASE?.trim(), 'VITE_SERVICE_BASE')),
    },
    tls,
    uploadBytesInFlight: e.UPLOAD_MEGABYTES_IN_FLIGHT * 1024 * 1024,
    imageResizesAtOnce: e.IMAGE_RESIZES_AT_ONCE,
    redisUrl: e.REDIS_URL,
    s3: s3Settings(e),
    trustProxy: e.TRUST_PROXY?.split(',').map((part) => part.trim()).filter((part) => part !== ''),
  };
}

function s3Settings(e: Static<typeof EnvironmentSchema>): S3Settings | undefined {
  if (e.S3_BUCKET === undefined) {
    if (e.S3_ENDPOINT !== undefined) throw new Error('S3_ENDPOINT needs S3_BUCKET');
    return undefined;
  }
  if ((e.AWS_ACCESS_KEY_ID === undefined) !== (e.AWS_SECRET_ACCESS_KEY === undefined)) {
    throw new Error('AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY go together: set both, or neither');
  }
  return {
    endpoint: readOrigin(e.S3_ENDPOINT, 'S3_ENDPOINT'),
    bucket: e.S3_BUCKET,
    region: e.S3_REGION,
    forcePathStyle: e.S3_FORCE_PATH_STYLE === '1',
    credentials:
      e.AWS_ACCESS_KEY_ID === undefined || e.AWS_SECRET_ACCESS_KEY === undefined
        ? undefined
        : { accessKeyId: e.AWS_ACCESS_KEY_ID, secretAccessKey: e.AWS_SECRET_ACCESS_KEY },
  };
}
