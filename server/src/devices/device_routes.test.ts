/*
 * Covers how device tokens and player ids are stored for members, going through the HTTP routes
 * and then reading the tables directly. One app serves every test, and isolation comes from
 * creating new members each time. The device limit is tested both by calling saveFcmToken with
 * chosen times, which makes the order of eviction predictable, and by flooding the route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_MEMBER_DEVICES, saveFcmToken } from '../push/device_queries';
import { createTestApp, type TestApp } from '../test_support/test_app';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
});
afterAll(() => t.close());

async function deviceTokens(userId: number): Promise<string[]> {
  // Sorting by token makes the expected lists independent of the order in which devices were
  // registered.
  const rows = await t.db.selectFrom('member_devices').select('token').where('user_id', '=', userId).orderBy('token').execute();
  return rows.map((row) => row.token);
}

async function playerId(userId: number): Promise<string | null> {
  return (await t.db.selectFrom('users').select('player_id').where('id', '=', userId).executeTakeFirstOrThrow()).player_id;
}

/**
 * The payload is typed unknown so that tests can send malformed bodies; the cast only satisfies
 * inject's types.
 */
function post(url: string, token: string, payload: unknown) {
  return t.app.inject({ method: 'POST', url: `/api${url}`, headers: t.auth(token), payload: payload as object });
}

describe('POST /api/save-fcm-token', () => {
  it('keeps every token the member registers, once each, and forgets them all for null', async () => {
    const member = await t.fixtures.member();
    const saved = await post('/save-fcm-token', member.token, { fcm_token: 'device-token-1' });
    expect(saved.statusCode).toBe(200);
    expect(typeof saved.json().message).toBe('string');
    // The first token is sent a second time here, and the list below still holds it once.
    for (const token of ['device-token-2', 'device-token-1']) {
      expect((await post('/save-fcm-token', member.token, { fcm_token: token })).statusCode).toBe(200);
    }
    expect(await deviceTokens(member.id)).toEqual(['device-token-1', 'device-token-2']);

    expect((await post('/save-fcm-token', member.token, { fcm_token: null })).statusCode).toBe(200);
    expect(await deviceTokens(member.id)).toEqual([]);
  });

  it('moves a device token to the account that registers it last, leaving its other devices', async () => {
    const [first, second] = [await t.fixtures.member(), await t.fixtures.member()];
    expect((await post('/save-fcm-token', first.token, { fcm_token: 'shared-device' })).statusCode).toBe(200);
    expect((await post('/save-fcm-token', first.token, { fcm_token: 'first-own-device' })).statusCode).toBe(200);
    expect(await deviceTokens(first.id)).toEqual(['first-own-device', 'shared-device']);
    expect((await post('/save-fcm-token', second.token, { fcm_token: 'shared-device' })).statusCode).toBe(200);
    // Only the shared token leaves the first account; its other device stays registered.
    expect(await deviceTokens(first.id)).toEqual(['first-own-device']);
    expect(await deviceTokens(second.id)).toEqual(['shared-device']);
  });

  it(`keeps only a member's latest ${MAX_MEMBER_DEVICES} devices, however many are registered`, async () => {
    const member = await t.fixtures.member();
    // Times are passed in one second apart, because saves made in a quick loop could otherwise
    // share a timestamp and leave the oldest device undecided.
    const start = Date.parse('2027-01-01T00:00:00.000Z');
    for (let index = 0; index < 12; index += 1) {
      // Padding to two digits keeps text order equal to numeric order, which the sorted comparison
      // below relies on.
      await saveFcmToken(t.db, member.id, `device-${String(index).padStart(2, '0')}`, new Date(start + index * 1000));
    }
    // Seen again, the oldest kept device becomes the latest; the next oldest goes instead.
    await saveFcmToken(t.db, member.id, 'device-02', new Date(start + 20_000));
    // After the loop devices 02 to 11 remain. Saving 02 again makes 03 the oldest, so adding 12
    // pushes out 03.
    await saveFcmToken(t.db, member.id, 'device-12', new Date(start + 21_000));
    // The nine generated names run from device-04 (i = 0) to device-12 (i = 8); with device-02
    // that makes ten.
    expect(await deviceTokens(member.id)).toEqual(['device-02', ...Array.from({ length: 9 }, (_, i) => `device-${String(i + 4).padStart(2, '0')}`)]);

    const flooder = await t.fixtures.member();
    for (let index = 0; index < 40; index += 1) {
      // Each token is about 4,009 characters, just under the route's 4,096 limit, so every request
      // is accepted and only the device limit bounds what is stored.
      expect((await post('/save-fcm-token', flooder.token, { fcm_token: `flood-${index}-${'x'.repeat(4000)}` })).statusCode).toBe(200);
    }
    expect(await deviceTokens(flooder.id)).toHaveLength(MAX_MEMBER_DEVICES);
  });

  // The bodies lack the field, give an object where a string or null is expected, and exceed the
  // 4,096 character limit with 5,000.
  it.each([[{}], [{ fcm_token: { a: 1 } }], [{ fcm_token: 'x'.repeat(5000) }]])('refuses %j with 422', async (payload) => {
    const member = await t.fixtures.member();
    expect((await post('/save-fcm-token', member.token, payload)).statusCode).toBe(422);
    expect(await deviceTokens(member.id)).toEqual([]);
  });
});

describe('POST /api/save-player-id', () => {
  it('answers exactly 200 for the caller\'s own id', async () => {
    const member = await t.fixtures.member();
    // The body repeats the caller's own id, which the route compares with the signed-in member
    // before it saves anything.
    const response = await post('/save-player-id', member.token, { player_id: 'player-1', user_id: member.id });
    expect(response.statusCode).toBe(200);
    expect(await playerId(member.id)).toBe('player-1');
  });

  it("refuses another member's id with 403 and changes nothing", async () => {
    const [member, other] = [await t.fixtures.member(), await t.fixtures.member()];
    const response = await post('/save-player-id', member.token, { player_id: 'player-2', user_id: other.id });
    expect(response.statusCode).toBe(403);
    expect(typeof response.json().message).toBe('string');
    // Both accounts are checked: the id must neither land on the member named in the body nor fall
    // back to the caller.
    expect(await playerId(other.id)).toBeNull();
    expect(await playerId(member.id)).toBeNull();
  });

  // These fail in the schema, before the ownership check, which is why a user_id that is not the
  // caller's still gives 422 and not 403.
  it.each([
    [{ player_id: 'p' }],
    [{ user_id: 1 }],
    [{ player_id: '', user_id: 1 }],
    [{ player_id: 'p', user_id: 'one' }],
  ])('refuses %j with 422', async (payload) => {
    const member = await t.fixtures.member();
    expect((await post('/save-player-id', member.token, payload)).statusCode).toBe(422);
  });
});
