import { createPrivateKey, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import { JWT } from 'google-auth-library';

export const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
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

/**
 * OAuth access tokens for the messaging scope, from google-auth-library's JWT client (signed
 * assertions, cached until shortly before they run out). `tokenUrl` sends the token requests
 * elsewhere (a local stand-in in tests).
 */
export class GoogleAccessToken {
  private client: JWT;

  constructor(
    private readonly account: ServiceAccount,
    private readonly tokenUrl = GOOGLE_TOKEN_URL,
  ) {
    this.client = this.newClient();
  }

  private newClient(): JWT {
    const { account, tokenUrl } = this;
    const client = new JWT({
      email: account.clientEmail,
      key: account.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      scopes: [MESSAGING_SCOPE],
      eagerRefreshThresholdMillis: RENEW_EARLY_MS,
    });
    client.transporter.defaults = { ...client.transporter.defaults, timeout: REQUEST_TIMEOUT_MS, retry: false };
    if (tokenUrl !== GOOGLE_TOKEN_URL) {
      client.transporter.interceptors.request.add({
        resolved: async (options) => {
          if (String(options.url) === GOOGLE_TOKEN_URL) options.url = new URL(tokenUrl);
          return options;
        },
      });
    }
    return client;
  }

  async get(): Promise<string> {
    let token: string | null | undefined;
    try {
      token = (await this.client.getAccessToken()).token;
    } catch (error) {
      const status = (error as { response?: { status?: unknown } }).response?.status;
      throw new Error(typeof status === 'number' ? `the Google token service answered ${status}` : 'the Google token service gave no access token');
    }
    if (typeof token !== 'string' || token === '') throw new Error('the Google token service gave no access token');
    return token;
  }

  /** Drops the cached token after the messaging service refused it. */
  forget(): void {
    // A new client: the old one would hand back its cached token.
    this.client = this.newClient();
  }
}
