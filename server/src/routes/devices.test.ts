/*
 * Exercises the two device registration endpoints through injected requests and then reads the
 * users table directly to see what was stored. The tests share one app with two signed-in
 * accounts, demo and admin, and run in order on the same rows, so values left by one test are
 * still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInTestApp, type TestApp } from '../test_support/test_app';

let t: TestApp;
let demoToken: string;
let adminToken: string;

beforeAll(async () => ({ t, demoToken, adminToken } = await signedInTestApp()));
afterAll(() => t.close());

async function deviceIds(userId: number) {
  return t.db.selectFrom('users').select(['fcm_token', 'player_id']).where('id', '=', userId).executeTakeFirstOrThrow();
}

/**
 * Takes unknown and casts it, so tests can send bodies that break the schema.
 */
function post(url: string, token: string, payload: unknown) {
  return t.app.inject({ method: 'POST', url: `/api${url}`, headers: t.auth(token), payload: payload as object });
}

describe('POST /api/save-fcm-token', () => {
  it('stores a token, then clears it for null', async () => {
    const saved = await post('/save-fcm-token', demoToken, { fcm_token: 'device-token-1' });
    expect(saved.statusCode).toBe(200);
    expect(typeof saved.json().message).toBe('string');
    expect((await deviceIds(t.users.demo)).fcm_token).toBe('device-token-1');

    expect((await post('/save-fcm-token', demoToken, { fcm_token: null })).statusCode).toBe(200);
    expect((await deviceIds(t.users.demo)).fcm_token).toBeNull();
  });

  it('moves a device token to the account that registers it last', async () => {
    await post('/save-fcm-token', demoToken, { fcm_token: 'shared-device' });
    await post('/save-fcm-token', adminToken, { fcm_token: 'shared-device' });
    // Registering the same token under admin must also clear it from demo; otherwise two accounts
    // would hold one device.
    expect((await deviceIds(t.users.demo)).fcm_token).toBeNull();
    expect((await deviceIds(t.users.admin)).fcm_token).toBe('shared-device');
  });

  // The cases are a missing key, which differs from an explicit null, an object in place of a
  // string, and 5000 characters against a limit of 4096.
  it.each([[{}], [{ fcm_token: { a: 1 } }], [{ fcm_token: 'x'.repeat(5000) }]])('refuses %j with 422', async (payload) => {
    expect((await post('/save-fcm-token', demoToken, payload)).statusCode).toBe(422);
  });
});

describe('POST /api/save-player-id', () => {
  it('answers exactly 200 for the caller\'s own id', async () => {
    const response = await post('/save-player-id', demoToken, { player_id: 'player-1', user_id: t.users.demo });
    expect(response.statusCode).toBe(200);
    expect((await deviceIds(t.users.demo)).player_id).toBe('player-1');
  });

  it("refuses another member's id with 403 and changes nothing", async () => {
    const response = await post('/save-player-id', demoToken, { player_id: 'player-2', user_id: t.users.admin });
    expect(response.statusCode).toBe(403);
    expect(typeof response.json().message).toBe('string');
    // Expects null because no earlier test here gives admin a player id.
    expect((await deviceIds(t.users.admin)).player_id).toBeNull();
  });

  // Schema validation runs before the handler, so these bodies get 422 without reaching the
  // ownership check that answers 403.
  it.each([
    [{ player_id: 'p' }],
    [{ user_id: 1 }],
    [{ player_id: '', user_id: 1 }],
    [{ player_id: 'p', user_id: 'one' }],
  ])('refuses %j with 422', async (payload) => {
    expect((await post('/save-player-id', demoToken, payload)).statusCode).toBe(422);
  });
});
