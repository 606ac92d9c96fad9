/*
 * Starts the service with different build settings and checks the security headers on its answers
 * by injecting requests, without opening a port. One temporary client folder serves most tests,
 * and the apps they start are gathered in a list that is closed at the end. The first group varies
 * the environment and reads the resulting policy of the root page. The second keeps one app and
 * compares pages and the worker's script with API answers, refusals and plain files. The last
 * gives the build settings through a file next to the client folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test_support/test_app';

/**
 * Created while the module loads, before hooks and tests run, because the root page must answer
 * 200 from this index.html in `clientPolicy`.
 */
const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-client-'));
fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>t</title>');
const apps: TestApp[] = [];

// The apps are closed before the folder they serve from is removed.
afterAll(async () => {
  await Promise.all(apps.map((t) => t.close()));
  fs.rmSync(clientDir, { recursive: true, force: true });
});

/**
 * Needs a new app per call, since the client policy is worked out once when the headers are
 * registered. `env` is spread last, so a caller can replace CLIENT_DIST as well as add settings.
 */
async function clientPolicy(env: Record<string, string> = {}): Promise<{ policy: string; headers: Record<string, unknown> }> {
  const t = await createTestApp({ seed: false, env: { CLIENT_DIST: clientDir, ...env } });
  apps.push(t);
  const response = await t.app.inject({ url: '/' });
  expect(response.statusCode).toBe(200);
  return { policy: String(response.headers['content-security-policy']), headers: response.headers };
}

const firebaseBuild = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: 'app',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_PROJECT_ID: 'project',
  VITE_FIREBASE_STORAGE_BUCKET: 'bucket',
};

describe('the client page', () => {
  it('cannot be framed and allows nothing from outside by default', async () => {
    const { policy, headers } = await clientPolicy();
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).not.toMatch(/googleapis|onesignal/);
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
  });

  // `[^;]*` cannot cross a semicolon, so the origin has to stand within connect-src itself and not
  // in a later directive. The second call gives one of the five settings, which must add no
  // Firebase origin.
  it('allows Firebase only when the build has all its settings', async () => {
    expect((await clientPolicy(firebaseBuild)).policy).toMatch(/connect-src [^;]*https:\/\/fcmregistrations\.googleapis\.com/);
    expect((await clientPolicy({ VITE_FIREBASE_API_KEY: 'key' })).policy).not.toContain('googleapis');
  });

  it("allows OneSignal's SDK when the build names an app", async () => {
    const { policy } = await clientPolicy({ VITE_ONESIGNAL_APP_ID: 'app-id' });
    expect(policy).toMatch(/script-src 'self' https:\/\/cdn\.onesignal\.com/);
    expect(policy).not.toContain('googleapis');
  });

  it('allows a separate service origin the build talks to', async () => {
    const { policy } = await clientPolicy({ VITE_SERVICE_BASE: 'https://api.talvoro.example/base/' });
    // The `[ ;]` after the host proves that only the origin is kept: with `/base/` still attached,
    // a slash would follow and the match would fail.
    expect(policy).toMatch(/connect-src 'self' https:\/\/api\.talvoro\.example[ ;]/);
  });

  it.each([
    ['hosted Pusher of the build’s cluster', { VITE_PUSHER_KEY: 'k', VITE_PUSHER_CLUSTER: 'eu' }, 'wss://ws-eu.pusher.com'],
    ['a live host of its own', { VITE_PUSHER_KEY: 'k', VITE_PUSHER_HOST: 'live.talvoro.example', VITE_PUSHER_PORT: '6001' }, 'ws://live.talvoro.example:6001'],
  ])('allows the live channel at %s', async (_case, build, origin) => {
    // Dots in the origin are escaped so that they match literally; unescaped, each would accept
    // any character.
    expect((await clientPolicy(build)).policy).toMatch(new RegExp(`connect-src [^;]*${origin.replace(/[.]/g, '\\.')}`));
  });

  it('allows no live origin of its own when the channel is this service', async () => {
    expect((await clientPolicy({ VITE_PUSHER_KEY: 'k' })).policy).not.toContain('pusher.com');
  });

  // The onSend hook swaps in the client policy only where the general file policy is still set, so
  // a policy chosen by the route survives while the framing header is still added.
  it('keeps the stricter policy of the reset page', async () => {
    const t = await createTestApp({ seed: false });
    apps.push(t);
    const response = await t.app.inject({ url: '/reset-password' });
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    expect(response.headers['x-frame-options']).toBe('DENY');
  });
});

describe('every answer', () => {
  let t: TestApp;

  beforeAll(async () => {
    fs.writeFileSync(path.join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    t = await createTestApp({ seed: false, env: { CLIENT_DIST: clientDir } });
    apps.push(t);
  });
  const EVERY_ANSWER = ['cross-origin-resource-policy', 'referrer-policy', 'strict-transport-security', 'x-content-type-options'];
  // Pairs each name with its value, so a differing value fails the comparison as well as a missing
  // header. That the headers exist at all on a page is proved by the string check in the document
  // test.
  const pick = (from: Record<string, unknown>, names: string[]) => names.map((name) => [name, from[name]]);
  /**
   * The headers a browser acts on for documents only: what the worker's script carries when the
   * browser loads it as a worker and not when it is fetched as a file (same bytes, same caching).
   */
  const documentOnly = async () => {
    // Same address twice, differing only in the request header, so the names left after the
    // subtraction come from document handling. The policy is not among them: both answers carry
    // one, with different values.
    const asWorker = await t.app.inject({ url: '/sw.js', headers: { 'service-worker': 'script' } });
    const asFile = await t.app.inject({ url: '/sw.js' });
    return Object.keys(asWorker.headers).filter((name) => !(name in asFile.headers));
  };

  // Also keeps the tests below meaningful: were `documentOnly` to return an empty list, their
  // checks against it would pass without testing anything.
  it('leaves off an API answer what only a document acts on: framing, the opener, and the rest', async () => {
    expect(await documentOnly()).toEqual(expect.arrayContaining(['x-frame-options', 'cross-origin-opener-policy']));
  });

  it.each([
    ['an API answer', { url: '/api/streams', signedIn: true }, 200],
    ['a feed page', { url: '/api/posts?page=1', signedIn: true }, 200],
    ['a refused request', { url: '/api/user', signedIn: false }, 401],
    ['a malformed query', { url: '/api/posts?page=x', signedIn: true }, 422],
    ['an unknown path', { url: '/api/nothing-here', signedIn: false }, 404],
    ["the worker's script fetched as a file", { url: '/sw.js', signedIn: false }, 200],
  ])('carries the headers every answer needs and a policy that runs nothing: %s', async (_case, { url, signedIn }, status) => {
    const page = await t.app.inject({ url: '/' });
    const headers = signedIn ? t.auth((await t.fixtures.member()).token) : {};
    const response = await t.app.inject({ url, headers });
    expect(response.statusCode).toBe(status);
    expect(pick(response.headers, EVERY_ANSWER)).toEqual(pick(page.headers, EVERY_ANSWER));
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect((await documentOnly()).filter((name) => name in response.headers)).toEqual([]);
  });

  it.each([
    ['the client page', { url: '/' }],
    ['an addressed page of the client', { url: '/posts/3' }],
    ["the service worker's script", { url: '/sw.js', headers: { 'service-worker': 'script' } }],
  ])('carries the client policy and every document header: %s', async (_case, request) => {
    const response = await t.app.inject(request);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-security-policy']).toContain("script-src 'self'");
    expect(response.headers['content-security-policy']).toContain("connect-src 'self'");
    // The second argument of `expect` is the failure message, so a failing run names the header
    // concerned.
    for (const name of [...EVERY_ANSWER, ...(await documentOnly())]) expect(typeof response.headers[name], name).toBe('string');
  });
});

describe('build settings in the client folder', () => {
  it('are read from its .env files, as the build reads them', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-client-env-'));
    const dist = path.join(folder, 'dist');
    fs.mkdirSync(dist);
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>t</title>');
    // The .env file lies in the parent of the folder given as CLIENT_DIST, not inside it.
    fs.writeFileSync(path.join(folder, '.env'), 'VITE_ONESIGNAL_APP_ID=from-file\n');
    try {
      expect((await clientPolicy({ CLIENT_DIST: dist })).policy).toContain('https://cdn.onesignal.com');
      // The same setting given through the environment takes precedence over the line in the file,
      // which still names an app.
      expect((await clientPolicy({ CLIENT_DIST: dist, VITE_ONESIGNAL_APP_ID: '' })).policy).not.toContain('onesignal');
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
