import { randomBytes } from 'node:crypto';

/** An application on hosted Pusher Channels, reached through its HTTP API. */
export interface HostedPusherSettings {
  appId: string;
  key: string;
  secret: string;
  cluster: string;
}

export interface LiveSettings {
  /** Application key clients put in the endpoint's path, /app/<key>. Not a secret. */
  appKey: string;
  /** Signs private-channel subscriptions; random for each process unless LIVE_APP_SECRET is set. */
  appSecret: string;
  /** Seconds of silence after which either side pings; sent to clients in the handshake. */
  activityTimeoutSeconds: number;
  /** How long a pinged socket has to answer before it is closed. */
  pongTimeoutMs: number;
  /** Live sockets one client address may hold open at once. */
  socketsPerAddress: number;
  /** Set when events go through hosted Pusher Channels; the local endpoint is then not served. */
  hosted: HostedPusherSettings | null;
}

export const DEFAULT_LIVE_APP_KEY = 'talvoro-local';

const HOSTED_NAMES = ['PUSHER_APP_ID', 'PUSHER_KEY', 'PUSHER_SECRET', 'PUSHER_CLUSTER'] as const;

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function readPositiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1) throw new Error(`${name} must be a positive integer`);
  return number;
}

function readHosted(env: NodeJS.ProcessEnv): HostedPusherSettings | null {
  const given = HOSTED_NAMES.filter((name) => nonEmpty(env[name]) !== undefined);
  if (given.length === 0) return null;
  if (given.length < HOSTED_NAMES.length) {
    const missing = HOSTED_NAMES.filter((name) => !given.includes(name));
    throw new Error(`Hosted Pusher Channels needs ${HOSTED_NAMES.join(', ')}; missing ${missing.join(', ')}`);
  }
  return {
    appId: env.PUSHER_APP_ID as string,
    key: env.PUSHER_KEY as string,
    secret: env.PUSHER_SECRET as string,
    cluster: env.PUSHER_CLUSTER as string,
  };
}

export function loadLiveSettings(env: NodeJS.ProcessEnv = process.env): LiveSettings {
  return {
    appKey: nonEmpty(env.LIVE_APP_KEY) ?? DEFAULT_LIVE_APP_KEY,
    appSecret: nonEmpty(env.LIVE_APP_SECRET) ?? randomBytes(32).toString('hex'),
    activityTimeoutSeconds: readPositiveInt(env.LIVE_ACTIVITY_TIMEOUT, 120, 'LIVE_ACTIVITY_TIMEOUT'),
    pongTimeoutMs: 30_000,
    socketsPerAddress: readPositiveInt(env.LIVE_SOCKETS_PER_ADDRESS, 20, 'LIVE_SOCKETS_PER_ADDRESS'),
    hosted: readHosted(env),
  };
}
