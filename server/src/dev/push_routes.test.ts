/*
 * Exercises the test push route end to end: members get a device by opening a real event stream
 * and registering its token, a push is posted over HTTP, and the message is read back from the
 * stream. The app therefore listens on a free loopback port, while requests that must pretend to
 * come from elsewhere use inject, which can set the client address. Streams opened by a test
 * collect in a shared list that is emptied after each one. A second block starts separate apps in
 * which the route must stay closed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FixtureMember } from '../test_support/fixtures';
import { registeredDevice } from '../test_support/push_devices';
import type { SseClient } from '../test_support/sse_client';
import { createTestApp, type TestApp } from '../test_support/test_app';

describe('POST /dev/push', () => {
  let t: TestApp;
  let base: string;
  // registeredDevice receives this array, and the afterEach hook closes whatever is in it, so a
  // test need not close its own streams even when it fails halfway.
  const opened: SseClient[] = [];

  beforeAll(async () => {
    t = await createTestApp({ seed: false, env: { DEV_ROUTES: '1' } });
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });

  afterEach(() => {
    // splice(0) empties the shared array while handing over its contents, so no later test closes
    // the same client again.
    for (const client of opened.splice(0)) client.close();
  });

  afterAll(async () => {
    await t.close();
  });

  const deviceOf = (member: FixtureMember) => registeredDevice(t, base, member, opened);

  async function push(payload: object): Promise<Response> {
    return fetch(`${base}/dev/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(payload) });
  }

  it("reaches the member's stream in the FCM message shape, and not another member's", async () => {
    const [member, other] = [await t.fixtures.member(), await t.fixtures.member()];
    const device = await deviceOf(member);
    const otherDevice = await deviceOf(other);

    const sent = await push({ user_id: member.id, title: 'إعجاب جديد', body: 'أعجب أحدهم بمنشورك', data: { post_id: '7' } });
    expect(sent.status).toBe(200);
    // Exactly one device is registered for this member; the other member's open stream does not
    // add to the count.
    expect(await sent.json()).toEqual({ delivered: 1 });
    await push({ user_id: other.id, title: 'للمشرف', body: 'تعليق جديد' });

    const message = await device.next('message');
    expect(JSON.parse(message.data)).toEqual({
      notification: { title: 'إعجاب جديد', body: 'أعجب أحدهم بمنشورك' },
      data: { post_id: '7' },
    });
    // Under the event stream standard an event without an id leaves the browser's last event id
    // alone, so a reconnect still offers the token and not something taken from a message.
    expect(message.id).toBeUndefined();
    // The first message on the other stream is the second push, which shows that the push meant
    // for the member never arrived here.
    const otherFirst = await otherDevice.next('message');
    expect(JSON.parse(otherFirst.data)).toEqual({ notification: { title: 'للمشرف', body: 'تعليق جديد' }, data: {} });
    expect(device.events.filter((event) => event.event === 'message')).toHaveLength(1);
  });

  it('delivers nothing once the member has cleared the token', async () => {
    const [member, other] = [await t.fixtures.member(), await t.fixtures.member()];
    const device = await deviceOf(member);
    await t.app.inject({ method: 'POST', url: '/api/save-fcm-token', headers: t.auth(member.token), payload: { fcm_token: null } });
    const sent = await push({ user_id: member.id, title: 'عنوان', body: 'نص' });
    expect(await sent.json()).toEqual({ delivered: 0 });
    await push({ user_id: other.id, title: 'لا يصل', body: '' });
    // The stream itself is still open, yet it has seen nothing beyond the token event it started
    // with.
    expect(device.events.map((event) => event.event)).toEqual(['token']);
  });

  it('answers 404 for an unknown member', async () => {
    const sent = await push({ user_id: 999_999, title: 'عنوان', body: 'نص' });
    expect(sent.status).toBe(404);
    expect(await sent.json()).toEqual({ message: 'المستخدم غير موجود' });
  });

  // Among the refused bodies are one without user_id, one without a title, a title of 201
  // characters against a limit of 200, and a data value that is an object where only strings are
  // accepted.
  it.each([
    [{ title: 'عنوان', body: 'نص' }],
    [{ user_id: 1, body: 'نص' }],
    [{ user_id: 1, title: '', body: 'نص' }],
    [{ user_id: 1, title: 'x'.repeat(201), body: 'نص' }],
    [{ user_id: 1, title: 'عنوان', body: 'نص', data: { n: { deep: 1 } } }],
  ])('refuses %j with 422', async (payload) => {
    expect((await push(payload)).status).toBe(422);
  });

  it.each([
    ['a client on another machine', { remoteAddress: '192.168.1.20' }],
    ['a request through a proxy', { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.9' } }],
  ])('answers 404 to %s and sends nothing, before reading the body', async (_case, options) => {
    const member = await t.fixtures.member();
    const device = await deviceOf(member);
    // The second payload would fail the body schema with 422, so getting 404 for it as well proves
    // that the client check runs before validation.
    for (const payload of [{ user_id: member.id, title: 'عنوان', body: 'نص' }, { nonsense: true }]) {
      const response = await t.app.inject({ method: 'POST', url: '/dev/push', payload, ...options });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ message: 'المسار غير موجود' });
    }
    // A permitted push with its own title acts as a marker: had a refused one been delivered, it
    // would be the first message on the stream and carry the other title.
    await push({ user_id: member.id, title: 'من هذا الجهاز', body: 'نص' });
    const first = await device.next('message');
    expect(JSON.parse(first.data).notification.title).toBe('من هذا الجهاز');
  });
});

describe('POST /dev/push when development routes are off', () => {
  // The second case has the switch on, so only the production environment can be what closes the
  // route.
  it.each([
    ['without DEV_ROUTES=1', {}],
    ['in production, even with DEV_ROUTES=1', { NODE_ENV: 'production', DEV_ROUTES: '1', MAIL_TRANSPORT: 'smtp', SMTP_URL: 'smtp://127.0.0.1:1' }],
  ])('answers 404 even to a loopback client %s', async (_case, env) => {
    const t = await createTestApp({ seed: false, env });
    const member = await t.fixtures.member();
    const response = await t.app.inject({
      method: 'POST',
      url: '/dev/push',
      remoteAddress: '127.0.0.1',
      payload: { user_id: member.id, title: 'عنوان', body: 'نص' },
    });
    expect(response.statusCode).toBe(404);
    await t.close();
  });
});
