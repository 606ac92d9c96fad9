/*
 * Runs FcmPushSender against a local HTTP server that plays both the token service and FCM, and
 * checks the requests it makes, the outcome it reports and the device tokens it keeps or forgets.
 * A key pair made for the run signs the sender's assertions and lets the tests verify them. The
 * app, the server and its default answers are shared by all tests, so a test that changes a
 * default has to put a working one back. The last groups check the app's setup under this
 * transport and the errors of readServiceAccount.
 */
import { generateKeyPairSync, verify } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FixtureMember } from '../test_support/fixtures';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { FcmPushSender } from './fcm_push_sender';
import { readServiceAccount, type ServiceAccount } from './google_service_account';

interface Recorded {
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

type Answer = { status: number; json: unknown };

/** A stand-in for Google's token service (/token) and FCM (/v1/…), recording every request. */
class RecordingGoogle {
  readonly requests: Recorded[] = [];
  tokenAnswer: Answer = { status: 200, json: { access_token: 'access-1', expires_in: 3600, token_type: 'Bearer' } };
  sendAnswer: Answer = { status: 200, json: { name: 'projects/talvoro-test/messages/1' } };
  /** Answers for single device tokens, in place of sendAnswer. */
  readonly answersByToken = new Map<string, Answer>();
  /**
   * Each request is recorded before its answer goes out, so once a send has resolved its requests
   * can be inspected. Answers are looked up per request, which lets a test swap them between two
   * sends.
   */
  private readonly server = http.createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      this.requests.push({ url: request.url ?? '', headers: request.headers, body });
      const answer = request.url === '/token' ? this.tokenAnswer : this.sendAnswerFor(body);
      response.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.json));
    });
  });
  /**
   * Empty until start() has run, since the port is not known earlier.
   */
  base = '';

  /**
   * Picks the answer by the device token inside the message. A token without an entry, a message
   * without a token and a body that is not JSON all get the default sendAnswer.
   */
  private sendAnswerFor(body: string): Answer {
    try {
      const token = (JSON.parse(body) as { message?: { token?: string } }).message?.token;
      return (token === undefined ? undefined : this.answersByToken.get(token)) ?? this.sendAnswer;
    } catch {
      return this.sendAnswer;
    }
  }

  async start(): Promise<void> {
    // Port 0 lets the system choose a free one, so parallel runs do not collide; the real port is
    // read once the server listens.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  of(prefix: string): Recorded[] {
    return this.requests.filter((request) => request.url.startsWith(prefix));
  }
}

/**
 * The private half goes into the key file for the sender to sign with; the public half stays here
 * to check the signature.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const keyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-fcm-'));
const keyFile = path.join(folder, 'service-account.json');
// Written while the module loads because beforeAll starts the app with this path, and the
// readServiceAccount cases further down use the folder as soon as their table is built.
fs.writeFileSync(
  keyFile,
  JSON.stringify({ type: 'service_account', project_id: 'talvoro-test', client_email: 'push@talvoro-test.iam.example', private_key: keyPem }),
);

let t: TestApp;
/** A member with a registered device, new for each test. */
let member: FixtureMember;
let google: RecordingGoogle;
let account: ServiceAccount;

beforeAll(async () => {
  t = await createTestApp({ seed: false, env: { PUSH_TRANSPORT: 'fcm', FCM_SERVICE_ACCOUNT_FILE: keyFile } });
  // The senders built in the tests use the account as the real reader parses it, so the reader and
  // the sender are exercised together.
  account = readServiceAccount(keyFile);
  google = new RecordingGoogle();
  await google.start();
});

afterAll(async () => {
  await google.stop();
  await t.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

// Empties the recorded requests in place and drops the answers per token. tokenAnswer and
// sendAnswer are not reset here, which is why tests that change them restore them themselves.
beforeEach(async () => {
  google.requests.length = 0;
  google.answersByToken.clear();
  member = await t.fixtures.member();
  await t.fixtures.device(member.id, 'fcm-device-token');
});

/**
 * Reads the table itself rather than memberDeviceTokens, so a kept list cannot hide what is really
 * stored.
 */
async function tokensOf(userId: number): Promise<string[]> {
  const rows = await t.db.selectFrom('member_devices').select('token').where('user_id', '=', userId).orderBy('token').execute();
  return rows.map((row) => row.token);
}

/**
 * A new sender starts without an access token and has to sign in on its first send. Tests about
 * reusing the token therefore hold on to one sender.
 */
function sender(): FcmPushSender {
  return new FcmPushSender(t.db, account, { fcmBaseUrl: google.base, tokenUrl: `${google.base}/token` });
}

describe('FcmPushSender', () => {
  it('signs in with a JWT assertion of the service account, then sends through HTTP v1', async () => {
    const outcome = await sender().send(member.id, { title: 'إعجاب جديد', body: 'أعجب أحدهم بمنشورك', data: { post_id: '7' } });
    expect(outcome).toEqual({ delivered: 1 });

    const [tokenRequest] = google.of('/token');
    const form = new URLSearchParams(tokenRequest!.body);
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    // A JWT is three base64url parts joined by dots: header, claims and signature.
    const [header, claims, signature] = (form.get('assertion') ?? '').split('.');
    // The signature covers the encoded text `header.claims`, so it is checked before either part
    // is decoded.
    expect(verify('RSA-SHA256', Buffer.from(`${header}.${claims}`), publicKey, Buffer.from(signature!, 'base64url'))).toBe(true);
    expect(JSON.parse(Buffer.from(header!, 'base64url').toString())).toMatchObject({ alg: 'RS256' });
    const claimSet = JSON.parse(Buffer.from(claims!, 'base64url').toString()) as Record<string, unknown>;
    expect(claimSet).toMatchObject({
      iss: 'push@talvoro-test.iam.example',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      // The assertion is meant for Google's token service; the stand-in receives it in its place.
      aud: 'https://oauth2.googleapis.com/token',
    });
    // Both claims are in seconds, so the assertion is valid for one hour; comparing the difference
    // keeps the test independent of the clock.
    expect(Number(claimSet.exp) - Number(claimSet.iat)).toBe(3600);

    const [sendRequest] = google.of('/v1/');
    expect(sendRequest!.url).toBe('/v1/projects/talvoro-test/messages:send');
    expect(sendRequest!.headers.authorization).toBe('Bearer access-1');
    expect(JSON.parse(sendRequest!.body)).toEqual({
      message: {
        token: 'fcm-device-token',
        notification: { title: 'إعجاب جديد', body: 'أعجب أحدهم بمنشورك' },
        data: { post_id: '7' },
      },
    });
  });

  it('reuses the access token until it runs out, and fetches it once for concurrent sends', async () => {
    const push = sender();
    // Both sends start before an access token exists, so they must share one sign-in. With the
    // later send that makes three messages on one token request.
    await Promise.all([push.send(member.id, { title: 'أ', body: '1' }), push.send(member.id, { title: 'ب', body: '2' })]);
    await push.send(member.id, { title: 'ج', body: '3' });
    expect(google.of('/token')).toHaveLength(1);
    expect(google.of('/v1/')).toHaveLength(3);
    // Index 2 is certain to be the last send, because the first two were awaited before it. A push
    // given no data must carry no `data` key at all.
    expect(JSON.parse(google.of('/v1/')[2]!.body)).toEqual({ message: { token: 'fcm-device-token', notification: { title: 'ج', body: '3' } } });
  });

  it('sends nothing for a member without a registered device', async () => {
    const withoutDevice = await t.fixtures.member();
    expect(await sender().send(withoutDevice.id, { title: 'عنوان', body: 'نص' })).toEqual({ delivered: 0 });
    // Not even the token service is called, so the devices are looked up before signing in.
    expect(google.requests).toHaveLength(0);
  });

  it.each([
    ['404 NOT_FOUND', { status: 404, json: { error: { code: 404, status: 'NOT_FOUND' } } }],
    [
      'an UNREGISTERED error detail',
      { status: 400, json: { error: { code: 400, details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }] } } },
    ],
  ])('forgets the device token after %s', async (_case, answer) => {
    // Replaces the default answer for all tokens, so the finally block has to put a successful one
    // back or later tests would fail. An empty JSON object with status 200 is enough to count as
    // delivered.
    google.sendAnswer = answer;
    try {
      const outcome = await sender().send(member.id, { title: 'عنوان', body: 'نص' });
      expect(outcome.delivered).toBe(0);
      expect(outcome.failure).toMatch(/no longer registered/);
      expect(await tokensOf(member.id)).toEqual([]);
    } finally {
      google.sendAnswer = { status: 200, json: {} };
    }
  });

  // The arrange functions run inside the test because `google` is only set in beforeAll, after
  // this table is built.
  it.each([
    ['FCM fails', () => (google.sendAnswer = { status: 500, json: { error: { code: 500 } } }), /FCM answered 500/],
    ['the token service refuses the key', () => (google.tokenAnswer = { status: 400, json: { error: 'invalid_grant' } }), /token service answered 400/],
    ['the token service answers without a token', () => (google.tokenAnswer = { status: 200, json: { token_type: 'Bearer' } }), /no access token/],
  ])('reports a failure, keeps the device token and does not throw when %s', async (_case, arrange, reason) => {
    // Taken before arrange() replaces one of them, so the finally block can restore both without
    // knowing which.
    const saved = { token: google.tokenAnswer, send: google.sendAnswer };
    arrange();
    try {
      const outcome = await sender().send(member.id, { title: 'عنوان', body: 'نص' });
      expect(outcome).toEqual({ delivered: 0, failure: expect.stringMatching(reason) });
      // The failure text must give the reason without revealing the device token.
      expect(outcome.failure).not.toContain('fcm-device-token');
      // Such failures say nothing about the device itself, so its token must survive for the next
      // push.
      expect(await tokensOf(member.id)).toEqual(['fcm-device-token']);
    } finally {
      google.tokenAnswer = saved.token;
      google.sendAnswer = saved.send;
    }
  });

  it('sends to every device of the member, and forgets only the one FCM answers as unregistered', async () => {
    await t.fixtures.device(member.id, 'fcm-second-device');
    await t.fixtures.device(member.id, 'fcm-third-device');
    // Only this token gets a 404; the other two fall back to the successful default, hence two
    // delivered and one failure.
    google.answersByToken.set('fcm-second-device', { status: 404, json: { error: { code: 404, status: 'NOT_FOUND' } } });

    const outcome = await sender().send(member.id, { title: 'عنوان', body: 'نص' });
    expect(outcome).toEqual({ delivered: 2, failure: expect.stringMatching(/no longer registered/) });
    expect(outcome.failure).not.toContain('fcm-second-device');
    const sentTo = google.of('/v1/').map((request) => (JSON.parse(request.body) as { message: { token: string } }).message.token);
    // Sorted because the order in which the devices are reached is not part of the check.
    expect(sentTo.sort()).toEqual(['fcm-device-token', 'fcm-second-device', 'fcm-third-device']);
    expect(await tokensOf(member.id)).toEqual(['fcm-device-token', 'fcm-third-device']);

    // Cleared so that the count below covers the second send alone, which now goes to two devices
    // and reports no failure.
    google.requests.length = 0;
    expect(await sender().send(member.id, { title: 'عنوان', body: 'نص' })).toEqual({ delivered: 2 });
    expect(google.of('/v1/')).toHaveLength(2);
  });

  it('signs in again after FCM refuses the access token', async () => {
    const push = sender();
    google.sendAnswer = { status: 401, json: { error: { code: 401, status: 'UNAUTHENTICATED' } } };
    // The refused send reports its failure rather than retrying, but the sender must drop the
    // access token it used.
    expect((await push.send(member.id, { title: 'عنوان', body: 'نص' })).failure).toMatch(/401/);
    google.sendAnswer = { status: 200, json: {} };
    const again = await push.send(member.id, { title: 'عنوان', body: 'نص' });
    expect(again).toEqual({ delivered: 1 });
    // One sign-in per send: the first token was refused, so the second send may not reuse it
    // although its hour is not over.
    expect(google.of('/token')).toHaveLength(2);
  });
});

describe('the service with PUSH_TRANSPORT=fcm', () => {
  it('offers no local push stream', async () => {
    expect(t.services.pushStreams).toBeNull();
    expect((await t.app.inject({ url: '/api/push/stream' })).statusCode).toBe(404);
  });
});

describe('readServiceAccount', () => {
  // Called while the it.each table below is being built, before any hook runs, so it can only rely
  // on what the module has already set up.
  const write = (name: string, text: string) => {
    const file = path.join(folder, name);
    fs.writeFileSync(file, text);
    return file;
  };

  it.each([
    ['a missing file', path.join(folder, 'missing.json'), /cannot be read/],
    ['a file that is not JSON', write('broken.json', '{"private_key": "-----BEGIN'), /not JSON/],
    ['a JSON array', write('array.json', '[]'), /not a service-account key/],
    ['a key without project_id', write('no-project.json', JSON.stringify({ client_email: 'a@b', private_key: keyPem })), /"project_id"/],
    ['an unreadable private key', write('bad-key.json', JSON.stringify({ project_id: 'p', client_email: 'a@b', private_key: 'SECRET-NOT-A-KEY' })), /unreadable "private_key"/],
  ])('refuses %s without quoting it', (_case, file, message) => {
    // Stays undefined if nothing is thrown, which then fails the instanceof check instead of
    // passing unnoticed.
    let thrown: unknown;
    try {
      readServiceAccount(file);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as Error).message).toMatch(message);
    // The broken file contains BEGIN and the bad key contains SECRET, so an error that repeated a
    // parser's message or the key itself would be caught here.
    expect((thrown as Error).message).not.toMatch(/SECRET|BEGIN/);
  });
});
