import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import fs from 'node:fs';

export const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const TOKEN_LIFETIME_S = 3600;
/** A cached access token is renewed this long before it runs out. */
const RENEW_EARLY_MS = 60_000;
const REQUEST_TIMEOUT_MS = 10_000;

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: KeyObject;
}

function field(json: Record<string, unknown>, name: string): string {
  const value = json[name];
  if (typeof value !== 'string' || value === '') throw new Error(`FCM_SERVICE_ACCOUNT_FILE has no "${name}"`);
  return value;
}

/** Reads a Firebase service-account key file; the errors never quote the file. */
export function readServiceAccount(file: string): ServiceAccount {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE cannot be read: ${file}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('FCM_SERVICE_ACCOUNT_FILE is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('FCM_SERVICE_ACCOUNT_FILE is not a service-account key');
  }
  const json = parsed as Record<string, unknown>;
  const projectId = field(json, 'project_id');
  const clientEmail = field(json, 'client_email');
  const keyText = field(json, 'private_key');
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(keyText);
  } catch {
    throw new Error('FCM_SERVICE_ACCOUNT_FILE has an unreadable "private_key"');
  }
  return { projectId, clientEmail, privateKey };
}

function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

/** OAuth access tokens for the messaging scope, from signed JWT assertions, cached until shortly before they expire. */
export class GoogleAccessToken {
  private cached: { token: string; expiresAt: number } | undefined;
  private pending: Promise<string> | undefined;

  constructor(
    private readonly account: ServiceAccount,
    private readonly tokenUrl = GOOGLE_TOKEN_URL,
  ) {}

  get(): Promise<string> {
    if (this.cached !== undefined && Date.now() < this.cached.expiresAt) return Promise.resolve(this.cached.token);
    this.pending ??= this.fetchToken().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  /** Drops the cached token after the messaging service refused it. */
  forget(): void {
    this.cached = undefined;
  }

  private assertion(): string {
    const issuedAt = Math.floor(Date.now() / 1000);
    const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const claims = base64url(
      JSON.stringify({
        iss: this.account.clientEmail,
        scope: MESSAGING_SCOPE,
        aud: this.tokenUrl,
        iat: issuedAt,
        exp: issuedAt + TOKEN_LIFETIME_S,
      }),
    );
    const signature = sign('RSA-SHA256', Buffer.from(`${header}.${claims}`), this.account.privateKey);
    return `${header}.${claims}.${base64url(signature)}`;
  }

  private async fetchToken(): Promise<string> {
    const response = await fetch(this.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: this.assertion() }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`the Google token service answered ${response.status}`);
    const json = (await response.json().catch(() => null)) as { access_token?: unknown; expires_in?: unknown } | null;
    const token = json?.access_token;
    const expiresIn = json?.expires_in;
    if (typeof token !== 'string' || token === '' || typeof expiresIn !== 'number' || !(expiresIn > 0)) {
      throw new Error('the Google token service gave no access token');
    }
    this.cached = { token, expiresAt: Date.now() + expiresIn * 1000 - RENEW_EARLY_MS };
    return token;
  }
}
