/*
 * Follows real notifications, caused by likes and follows through the API, to the event streams of
 * the members' devices. All tests share one listening app, and each creates its own members so
 * that earlier registrations do not interfere. Devices are opened and registered first, then the
 * action is performed, then the streams are read.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FixtureMember } from '../test_support/fixtures';
import { registeredDevice } from '../test_support/push_devices';
import type { SseClient } from '../test_support/sse_client';
import { createTestApp, type TestApp } from '../test_support/test_app';

let t: TestApp;
let base: string;
const opened: SseClient[] = [];

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  base = await t.app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(() => {
  // Taking the clients out of the array as they are closed leaves it empty for the next test.
  for (const client of opened.splice(0)) client.close();
});
afterAll(() => t.close());

const deviceOf = (member: FixtureMember) => registeredDevice(t, base, member, opened);

describe('pushes to every device of a member', () => {
  it("delivers a like's notification to both of the author's devices", async () => {
    const [author, actor] = [await t.fixtures.member(), await t.fixtures.member()];
    const phone = await deviceOf(author);
    // A second registration for the same author adds a device beside the phone; it does not
    // replace it.
    const tablet = await deviceOf(author);
    const actorPhone = await deviceOf(actor);
    const postId = await t.fixtures.post(author.id);

    const liked = await t.app.inject({ method: 'POST', url: `/api/posts/${postId}/like`, headers: t.auth(actor.token) });
    expect(liked.json().status).toBe('liked');

    for (const device of [phone, tablet]) {
      const message = JSON.parse((await device.next('message')).data) as { notification: { title: string }; data: Record<string, string> };
      expect(message.notification.title).toBe('إعجاب جديد');
      expect(message.data).toMatchObject({ type: 'like', post_id: String(postId) });
    }
    // The actor caused the like but is not its recipient, so this stream holds only its opening
    // token event.
    expect(actorPhone.events.map((event) => event.event)).toEqual(['token']);
  });

  it('stops pushing to a device once another member registers its token', async () => {
    const [first, second, actor] = [await t.fixtures.member(), await t.fixtures.member(), await t.fixtures.member()];
    const shared = await deviceOf(first);
    const kept = await deviceOf(first);
    // The same stream token is saved again under the second member, which takes it away from the
    // first.
    const moved = await t.app.inject({
      method: 'POST',
      url: '/api/save-fcm-token',
      headers: t.auth(second.token),
      payload: { fcm_token: await shared.token() },
    });
    expect(moved.statusCode).toBe(200);

    await t.app.inject({ method: 'POST', url: `/api/follow/${first.id}`, headers: t.auth(actor.token) });
    // Waiting for the device the first member still owns shows that this push has gone out before
    // the second follow is made.
    expect(JSON.parse((await kept.next('message')).data).notification.title).toBe('متابع جديد');
    await t.app.inject({ method: 'POST', url: `/api/follow/${second.id}`, headers: t.auth(actor.token) });
    expect(JSON.parse((await shared.next('message')).data).notification.title).toBe('متابع جديد');
    // Both follows carry the same title, so the count is what tells them apart: two messages here
    // would mean the first member's push still reached the moved device.
    expect(shared.events.filter((event) => event.event === 'message')).toHaveLength(1);
  });
});
