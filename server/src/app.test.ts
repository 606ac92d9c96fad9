/*
 * Sends in-process requests to the complete application and checks behaviour that cuts across
 * routes: the shape of error answers, which files can be fetched, how the built client sits beside
 * the JSON API, and what reaches the log. The first three groups each share one app, built in
 * beforeAll and closed in afterAll. Tests that damage the database or capture the log build an app
 * of their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_PASSWORD } from './test_support/fixtures';
import { createTestApp, type TestApp } from './test_support/test_app';

describe('error answers', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp({ seed: false });
  });

  afterAll(async () => {
    await t.close();
  });

  // Fastify's own status for the first two cases would be 400, so 422 is the application's choice.
  // In the third, the password alone has 2,097,152 characters, twice Fastify's default body limit
  // of 1 MiB, which buildApp leaves unchanged.
  it.each([
    ['malformed JSON', '{"email": ', 422],
    ['an empty JSON body', '', 422],
    ['a body above the size limit', JSON.stringify({ email: 'a@b.cd', password: 'x'.repeat(2 * 1024 * 1024) }), 413],
  ])('answers %s with %i and only a message', async (_case, payload, status) => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(response.statusCode).toBe(status);
    // The key list is compared exactly, so the `statusCode` and `error` fields of Fastify's
    // default error body would fail here.
    expect(Object.keys(response.json())).toEqual(['message']);
  });

  it('answers an unknown path with 404 {message}', async () => {
    const response = await t.app.inject({ url: '/api/no-such-endpoint' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'المسار غير موجود' });
  });

  it('answers an unexpected failure with 500 and a message, never the cause', async () => {
    // Dropping a table would spoil the shared app for the other tests, so this one works on its
    // own. The member and token are made while the schema is still whole.
    const broken = await createTestApp({ seed: false });
    const { token } = await broken.fixtures.member();
    await broken.db.schema.dropTable('follows').execute();
    const response = await broken.app.inject({ url: '/api/getmycountfollors', headers: broken.auth(token) });
    expect(response.statusCode).toBe(500);
    expect(Object.keys(response.json())).toEqual(['message']);
    // The pattern covers the table name, the database engine and stack frames, which read like "at
    // handler (file.js:1:2)".
    expect(response.body).not.toMatch(/follows|sqlite|stack|at /i);
    await broken.close();
  });
});

describe('stored files', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp({ seed: false });
    // Both files really exist, so a refusal is not just a matter of absence. Their contents,
    // "secret" and "outside", are the words the test searches for in each answer.
    fs.writeFileSync(path.join(t.settings.storageDir, '.hidden'), 'secret');
    fs.writeFileSync(path.join(t.settings.dataDir, 'outside.txt'), 'outside');
  });

  afterAll(async () => {
    await t.close();
  });

  it.each([
    ['a dotfile', '/storage/.hidden'],
    ['a folder listing', '/storage/avatars/'],
    ['a path out of the folder', '/storage/%2e%2e/outside.txt'],
    ['the database', '/api/storage/../talvoro.sqlite'],
    ['a missing file', '/api/storage/avatars/none.png'],
  ])('does not serve %s', async (_case, url) => {
    const response = await t.app.inject({ url });
    // Refusing and not finding are both acceptable; what counts is that the content stays out of
    // the body.
    expect([403, 404]).toContain(response.statusCode);
    expect(response.body).not.toContain('secret');
    expect(response.body).not.toContain('outside');
  });
});

describe('the built client', () => {
  let t: TestApp;
  let dist: string;

  beforeAll(async () => {
    // A throwaway client build with one page and one asset. It is written before the app is
    // created because buildApp registers the client folder while it is being built.
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html dir="rtl"><body>client</body></html>');
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
    t = await createTestApp({ seed: false, env: { CLIENT_DIST: dist } });
  });

  afterAll(async () => {
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // Only index.html and assets/app.js exist in the folder, so /home and /login show that a page
  // address without a file of its own still gets the index page.
  it.each(['/', '/home', '/login?next=1'])('serves index.html for the page %s', async (url) => {
    const response = await t.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.body).toContain('client');
  });

  it('serves the assets', async () => {
    const response = await t.app.inject({ url: '/assets/app.js' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('console.log(1)');
  });

  // These cases mark where the fallback to the index page ends: API addresses, storage addresses
  // and a POST get JSON instead.
  it.each([
    ['GET', '/api/unknown'],
    ['GET', '/storage/avatars/none.png'],
    ['POST', '/somewhere'],
  ] as const)('keeps %s %s a JSON 404', async (method, url) => {
    const response = await t.app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toHaveProperty('message');
  });
});

describe('log lines', () => {
  it('never hold a password, token or code', async () => {
    let output = '';
    const logStream = new Writable({
      // Gathers every chunk in one string. Without the call to done() the stream would hold back
      // all later chunks.
      write(chunk, _encoding, done) {
        output += chunk.toString();
        done();
      },
    });
    // Debug: the most the service ever logs, every request included.
    const t = await createTestApp({ seed: false, logStream, logLevel: 'debug' });
    const token = await t.signIn((await t.fixtures.member()).email, FIXTURE_PASSWORD);
    await t.app.inject({ url: '/api/user', headers: t.auth(token) });
    const email = 'logged@talvoro.local';
    await t.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: { name: 'س', email, password: 'register-secret', password_confirmation: 'register-secret', speciality: 'اخر', ch3ab: 'رياضيات' },
    });
    // Entry 0 is read here for the code and again below for the reset link, so the test relies on
    // the outbox listing the newest mail first.
    const code = /\b(\d{6})\b/.exec(t.services.mailer.outbox()?.[0]?.text ?? '')?.[1] ?? '';
    const verified = await t.app.inject({ method: 'POST', url: '/api/verify-otp', payload: { email, otp: code } });
    await t.app.inject({ method: 'POST', url: '/api/forgot-password', payload: { email } });
    const resetSecret = /#token=([A-Za-z0-9_-]+)/.exec(t.services.mailer.outbox()?.[0]?.text ?? '')?.[1] ?? '';
    await t.close();

    // An empty log would pass the absence checks below, so the output must first show that
    // requests were recorded, and the code and reset token must have been found in the mails.
    expect(output).toContain('/api/login');
    expect(output).toContain('/api/user');
    expect(code).toMatch(/^\d{6}$/);
    expect(resetSecret.length).toBeGreaterThan(20);
    for (const secret of [FIXTURE_PASSWORD, token, 'register-secret', verified.json().access_token, resetSecret]) {
      expect(output).not.toContain(secret);
    }
    // The code counts only between non-digits, because six digits can occur by chance in a longer
    // number: 123456 inside 1712345678 is no leak.
    expect(output).not.toMatch(new RegExp(`[^0-9]${code}[^0-9]`));
    expect(output.toLowerCase()).not.toContain('bearer');
  });
});
