import path from 'node:path';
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
    clientDist: path.resolve(nonEmpty(env.CLIENT_DIST) ?? path.join(repositoryRoot, 'app', 'dist')),
    logLevel: nonEmpty(env.LOG_LEVEL) ?? 'info',
    authRateLimitPerMinute: readPositiveInt(env.AUTH_RATE_LIMIT_PER_MINUTE, 10, 'AUTH_RATE_LIMIT_PER_MINUTE'),
    pushTransport,
    fcmServiceAccountFile: fcmServiceAccountFile === undefined ? undefined : path.resolve(fcmServiceAccountFile),
    pushStreamsPerAddress: readPositiveInt(env.PUSH_STREAMS_PER_ADDRESS, 10, 'PUSH_STREAMS_PER_ADDRESS'),
  };
}
