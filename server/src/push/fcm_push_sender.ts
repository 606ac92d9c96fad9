/*
 * Pushes a notice to the device tokens stored for a member, one HTTP request per token, all
 * started together. send reads the tokens, sendTo makes each request with a bearer token from the
 * one shared GoogleAccessToken, and the outcomes are folded into a count and a failure text.
 * Answers also change state: a 401 drops the cached access token, and an unregistered device has
 * its stored token removed.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { forgetDeviceToken, memberDeviceTokens } from './device_queries';
import { GoogleAccessToken, GOOGLE_TOKEN_URL, type ServiceAccount } from './google_service_account';
import { describeFailure, pushMessageJson, type PushNotice, type PushOutcome, type PushSender } from './push_sender';

export const FCM_BASE_URL = 'https://fcm.googleapis.com';
const REQUEST_TIMEOUT_MS = 10_000;

export interface FcmAddresses {
  fcmBaseUrl?: string;
  tokenUrl?: string;
}

/** The HTTP v1 message; FCM takes no empty data map. */
function fcmMessage(token: string, notice: PushNotice): Record<string, unknown> {
  const { notification, data } = pushMessageJson(notice);
  return Object.keys(data).length === 0 ? { token, notification } : { token, notification, data };
}

/** True when FCM says the device token no longer exists. */
function isUnregistered(status: number, body: unknown): boolean {
  // A 404 is enough by itself; with another status the body must name UNREGISTERED in
  // error.details. A null body, left by an answer that was not JSON, gives false, so the device
  // token is kept.
  if (status === 404) return true;
  const details = (body as { error?: { details?: unknown } } | null)?.error?.details;
  return Array.isArray(details) && details.some((detail) => (detail as { errorCode?: unknown } | null)?.errorCode === 'UNREGISTERED');
}

/** Firebase Cloud Messaging through its HTTP v1 API, signed in with a service account. */
export class FcmPushSender implements PushSender {
  private readonly accessToken: GoogleAccessToken;
  private readonly sendUrl: string;

  constructor(
    private readonly db: Kysely<Database>,
    account: ServiceAccount,
    addresses: FcmAddresses = {},
  ) {
    this.accessToken = new GoogleAccessToken(account, addresses.tokenUrl ?? GOOGLE_TOKEN_URL);
    const base = (addresses.fcmBaseUrl ?? FCM_BASE_URL).replace(/\/+$/, '');
    this.sendUrl = `${base}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;
  }

  /** One request per device of the member; the failures of some devices do not stop the others. */
  async send(userId: number, notice: PushNotice): Promise<PushOutcome> {
    let tokens: string[];
    try {
      tokens = await memberDeviceTokens(this.db, userId);
    } catch (error) {
      return { delivered: 0, failure: describeFailure(error) };
    }
    // The catch sits on each request, inside the map: with it on Promise.all, one device's timeout
    // would lose the outcomes of the others.
    const outcomes = await Promise.all(
      tokens.map((token) => this.sendTo(userId, token, notice).catch((error: unknown) => ({ delivered: 0, failure: describeFailure(error) }))),
    );
    // Equal failures are told once: with three devices, one reached and two answered 503, the
    // result is delivered 1 and a single "FCM answered 503".
    const failures = [...new Set(outcomes.flatMap((outcome) => (outcome.failure === undefined ? [] : [outcome.failure])))];
    const delivered = outcomes.reduce((sum, outcome) => sum + outcome.delivered, 0);
    return failures.length === 0 ? { delivered } : { delivered, failure: failures.join('; ') };
  }

  private async sendTo(userId: number, token: string, notice: PushNotice): Promise<PushOutcome> {
    // The access token is awaited while the headers are built, before the signal is created, so
    // the ten seconds do not include the wait for it.
    const response = await fetch(this.sendUrl, {
      method: 'POST',
      headers: { authorization: `Bearer ${await this.accessToken.get()}`, 'content-type': 'application/json' },
      body: JSON.stringify({ message: fcmMessage(token, notice) }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (response.ok) return { delivered: 1 };
    const body: unknown = await response.json().catch(() => null);
    // The refused message is not sent again; the next one signs in afresh instead of reusing the
    // cached token.
    if (response.status === 401) this.accessToken.forget();
    if (isUnregistered(response.status, body)) {
      await forgetDeviceToken(this.db, userId, token);
      return { delivered: 0, failure: 'the device is no longer registered with FCM; its token was removed' };
    }
    return { delivered: 0, failure: `FCM answered ${response.status}` };
  }
}
