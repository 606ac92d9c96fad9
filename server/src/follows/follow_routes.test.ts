/*
 * Runs the follow routes against one seeded app shared by every test, so the cases build on the
 * state left by those before them. The first group injects requests and checks answers, the
 * following list and the stored rows. The second group has the same app listen on a real port,
 * because pushes are read from an open event stream, and makes its own members to stay apart from
 * the seeded ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registeredDevice } from '../test_support/push_devices';
import type { SseClient } from '../test_support/sse_client';
import { signedInTestApp, type SignedInTestApp } from '../test_support/test_app';
import { ALREADY_FOLLOWING, CANNOT_FOLLOW_SELF, MEMBER_NOT_FOUND, NOT_FOLLOWING } from './follow_routes';

let s: SignedInTestApp;

beforeAll(async () => {
  s = await signedInTestApp();
});

afterAll(async () => {
  await s.t.close();
});

/**
 * Injects a request under /api, as the admin unless another token is given; the promise gives the
 * whole response, so refusals can be checked too.
 */
async function call(method: 'GET' | 'POST' | 'DELETE', url: string, token = s.adminToken) {
  return s.t.app.inject({ method, url: `/api${url}`, headers: s.t.auth(token) });
}

/**
 * Gives the ids in the order the route lists them, and fails the test at once if the list is
 * refused.
 */
async function followingIds(token: string): Promise<number[]> {
  const response = await call('GET', '/following-list', token);
  expect(response.statusCode).toBe(200);
  return (response.json() as { data: Array<{ id: number }> }).data.map((entry) => entry.id);
}

describe('follows', () => {
  it('lists the seeded follows of the demo member with the four keys the client reads', async () => {
    const response = await call('GET', '/following-list', s.demoToken);
    const { data } = response.json() as { data: Array<Record<string, unknown>> };
    expect(data.length).toBe(2);
    for (const entry of data) {
      expect(Object.keys(entry).sort()).toEqual(['avatar_url', 'id', 'isFollowing', 'name']);
      expect(entry.isFollowing).toBe(true);
      expect(entry.avatar_url).toMatch(/^http:\/\/.+\/storage\/avatars\//);
    }
  });

  it('follows, answers is-following, refuses a second follow, unfollows', async () => {
    const demo = s.t.users.demo;
    // The admin follows the demo member from the seed on, so the sequence starts by removing that
    // relation and ends by restoring it.
    expect((await call('GET', `/is-following/${demo}`)).json()).toEqual({ is_following: true });
    expect((await call('DELETE', `/unfollow/${demo}`)).statusCode).toBe(200);
    expect((await call('GET', `/is-following/${demo}`)).json()).toEqual({ is_following: false });
    expect(await followingIds(s.adminToken)).toEqual([]);

    expect((await call('POST', `/follow/${demo}`)).statusCode).toBe(200);
    expect(await followingIds(s.adminToken)).toEqual([demo]);
    const twice = await call('POST', `/follow/${demo}`);
    expect([twice.statusCode, twice.json()]).toEqual([409, { message: ALREADY_FOLLOWING }]);
    expect(await followingIds(s.adminToken)).toEqual([demo]);
  });

  it.each([
    ['following oneself', 'POST', (): string => `/follow/${s.t.users.admin}`, 422, CANNOT_FOLLOW_SELF],
    ['following nobody', 'POST', (): string => '/follow/999999', 404, MEMBER_NOT_FOUND],
    ['unfollowing someone not followed', 'DELETE', (): string => `/unfollow/${s.t.users.admin}`, 404, NOT_FOLLOWING],
  ] as const)('refuses %s in Arabic and stores nothing', async (_name, method, url, status, message) => {
    // Rows are compared before and after the request. The last case uses the admin's own id, for
    // which no relation exists, so the delete finds nothing and answers 404.
    const before = await s.t.db.selectFrom('follows').selectAll().execute();
    const response = await call(method, url());
    expect([response.statusCode, response.json()]).toEqual([status, { message }]);
    expect(await s.t.db.selectFrom('follows').selectAll().execute()).toEqual(before);
  });

  it('needs a signed-in member', async () => {
    const response = await s.t.app.inject({ url: '/api/following-list' });
    expect(response.statusCode).toBe(401);
  });
});

describe('a follower who unfollows and follows again', () => {
  // Filled through registeredDevice and emptied in afterAll, so no event stream of these tests
  // stays open after the group.
  const opened: SseClient[] = [];
  let base: string;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port; the address returned is what the device connects
    // to.
    base = await s.t.app.listen({ port: 0, host: '127.0.0.1' });
  });

  afterAll(() => {
    // splice(0) empties the array while handing over its clients, so none is closed twice.
    for (const client of opened.splice(0)) client.close();
  });

  const followerIds = async (memberId: number) =>
    (await s.t.db.selectFrom('notifications').select('actor_id').where('user_id', '=', memberId).where('kind', '=', 'follow').execute()).map(
      (row) => row.actor_id,
    );

  it('tells the followed member once a day at most, by push and notification', async () => {
    const [followed, toggler, other] = [await s.t.fixtures.member(), await s.t.fixtures.member(), await s.t.fixtures.member()];
    const device = await registeredDevice(s.t, base, followed, opened);
    // Each round ends with an unfollow, so the next follow adds a row again and answers 200, not
    // 409. Only the first round finds no earlier notice; the other four find one less than a day
    // old and stay silent.
    for (let round = 0; round < 5; round += 1) {
      expect((await call('POST', `/follow/${followed.id}`, toggler.token)).statusCode).toBe(200);
      expect((await call('DELETE', `/unfollow/${followed.id}`, toggler.token)).statusCode).toBe(200);
    }
    expect((await call('POST', `/follow/${followed.id}`, other.token)).statusCode).toBe(200);
    // The other follower's push comes after every push the toggling could have sent.
    await device.next('message', 1);
    const pushes = device.events.filter((event) => event.event === 'message');
    // One push for five follows by the toggler and one for the other follower: the limit holds per
    // follower, not per followed member.
    expect(pushes.map((event) => JSON.parse(event.data).data.type)).toEqual(['follow', 'follow']);
    expect(await followerIds(followed.id)).toEqual([toggler.id, other.id]);

    // A day later the same follower is news again.
    await s.t.db
      .updateTable('notifications')
      .set({ created_at: new Date(Date.now() - 25 * 60 * 60 * 1000).toISOString() })
      .where('user_id', '=', followed.id)
      .execute();
    // The last round left the toggler unfollowed, so this adds the relation anew. Its earlier
    // notice is now 25 hours old, outside the 24-hour window, so a third notice is stored.
    expect((await call('POST', `/follow/${followed.id}`, toggler.token)).statusCode).toBe(200);
    await device.next('message', 2);
    expect(await followerIds(followed.id)).toEqual([toggler.id, other.id, toggler.id]);
  });
});
