/*
 * Checks who may read the development mail listing and in what order it comes back. One app with
 * DEV_ROUTES=1 is filled once with four mails, and the tests then read that outbox through
 * injected requests that vary the client address, the proxy headers and the Host name. Since these
 * tests only read, they can share the app. The last block starts its own app without the setting
 * and shows that keeping mail and serving it are separate matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test_support/test_app';

describe('GET /dev/outbox', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp({ seed: false, env: { DEV_ROUTES: '1' } });
    const member = await t.fixtures.member();
    for (const email of ['first@talvoro.local', 'second@talvoro.local']) {
      // Each round produces two mails, the reset mail from this request and then the one sent
      // directly, so two rounds leave four.
      await t.app.inject({ method: 'POST', url: '/api/forgot-password', payload: { email: member.email } });
      await t.services.mailer.send({ to: email, subject: 'اختبار', text: 'نص' });
    }
  });

  afterAll(async () => {
    await t.close();
  });

  it('lists the mails newest first with to, subject, text and sent_at for a loopback client', async () => {
    const response = await t.app.inject({ url: '/dev/outbox', remoteAddress: '127.0.0.1' });
    expect(response.statusCode).toBe(200);
    const mails = response.json() as Array<Record<string, string>>;
    expect(mails).toHaveLength(4);
    expect(mails[0]).toEqual({ to: 'second@talvoro.local', subject: 'اختبار', text: 'نص', sent_at: expect.any(String) });
    // Newest first, the list runs second, reset, first, reset, which puts the first round's direct
    // mail at index 2.
    expect(mails[2]?.to).toBe('first@talvoro.local');
    const times = mails.map((mail) => mail.sent_at ?? '');
    expect([...times].sort().reverse()).toEqual(times);
  });

  it.each([
    ['a client on another machine', { remoteAddress: '192.168.1.20' }],
    ['a request through a proxy', { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.9' } }],
    ['a request with a Forwarded header', { remoteAddress: '::1', headers: { forwarded: 'for=203.0.113.9' } }],
    ['a page of another site rebound to this machine', { remoteAddress: '127.0.0.1', headers: { host: 'evil.example' } }],
    ['a look-alike host name', { remoteAddress: '127.0.0.1', headers: { host: '127.0.0.1.evil.example:8080' } }],
  ])('answers 404 to %s', async (_case, options) => {
    // Cases that set no Host fall back to inject's own localhost name, so there the address or the
    // proxy header alone causes the refusal.
    const response = await t.app.inject({ url: '/dev/outbox', ...options });
    expect(response.statusCode).toBe(404);
  });

  // The port is optional and letter case does not matter.
  it.each(['localhost:5173', '127.0.0.1:8080', '[::1]:8080', 'LOCALHOST'])('answers under the loopback name %s', async (host) => {
    expect((await t.app.inject({ url: '/dev/outbox', remoteAddress: '127.0.0.1', headers: { host } })).statusCode).toBe(200);
  });

  it('also answers an IPv6 loopback client', async () => {
    expect((await t.app.inject({ url: '/dev/outbox', remoteAddress: '::1' })).statusCode).toBe(200);
  });
});

describe('GET /dev/outbox without DEV_ROUTES=1', () => {
  it('answers 404 even to a loopback client under a loopback name, though mail was kept', async () => {
    const t = await createTestApp({ seed: false });
    await t.services.mailer.send({ to: 'kept@talvoro.local', subject: 'اختبار', text: 'نص' });
    const response = await t.app.inject({ url: '/dev/outbox', remoteAddress: '127.0.0.1', headers: { host: '127.0.0.1:8080' } });
    expect(response.statusCode).toBe(404);
    // The mail is there, so the 404 comes from the route being closed and not from an empty
    // outbox.
    expect(t.services.mailer.outbox()).toHaveLength(1);
    await t.close();
  });
});
