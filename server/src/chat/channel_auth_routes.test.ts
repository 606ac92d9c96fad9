/*
 * Runs the same channel-auth tests against two configurations, the service's own live endpoint and
 * hosted Pusher. Each run builds its own app with three members and two conversations, then posts
 * to `/pusher/auth` through `authorize`. A granted request must carry the signature computed from
 * that run's key and secret; the others must be refused with the right status.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { channelSignature, isValidChannelSignature } from '../live/channel_signature';
import { DEFAULT_LIVE_APP_KEY } from '../live/live_settings';
import type { FixtureMember } from '../test_support/fixtures';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { NOT_IN_CONVERSATION } from './chat_routes';

const SOCKET = '1234.5678';

/** The service's own endpoint and hosted Pusher, each with the key and secret it signs with. */
const ENDPOINTS = [
  { name: 'the service’s own live endpoint', env: { LIVE_APP_SECRET: 'local-secret' }, key: DEFAULT_LIVE_APP_KEY, secret: 'local-secret' },
  {
    name: 'hosted Pusher Channels',
    env: { PUSHER_APP_ID: '4242', PUSHER_KEY: 'hosted-key', PUSHER_SECRET: 'hosted-secret', PUSHER_CLUSTER: 'eu' },
    key: 'hosted-key',
    secret: 'hosted-secret',
  },
];

describe.each(ENDPOINTS)('channel auth for $name', ({ env, key, secret }) => {
  let t: TestApp;
  let amina: FixtureMember;
  let youcef: FixtureMember;
  let outsider: FixtureMember;
  let conversationId: number;
  let elsewhere: number;

  beforeAll(async () => {
    // The app has to be created while these variables are stubbed; they are removed right
    // afterwards so that one run's settings don't leak into the next.
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    t = await createTestApp({ seed: false });
    vi.unstubAllEnvs();
    [amina, youcef, outsider] = [await t.fixtures.member(), await t.fixtures.member(), await t.fixtures.member()];
    const create = async (one: FixtureMember, two: FixtureMember) =>
      (
        (await t.app.inject({ method: 'POST', url: '/api/create-conversation', payload: { user_two_id: two.id }, headers: t.auth(one.token) })).json() as {
          conversation: { id: number };
        }
      ).conversation.id;
    // Youcef is in both conversations, amina only in the first and the outsider only in the
    // second. The refusal cases below depend on that split.
    conversationId = await create(amina, youcef);
    elsewhere = await create(youcef, outsider);
  });
  afterAll(() => t.close());

  // The payload is already a string in both forms, so the content type must be named for the
  // server to pick the matching parser.
  function authorize(token: string, body: Record<string, string>, as: 'form' | 'json' = 'form') {
    const payload = as === 'form' ? new URLSearchParams(body).toString() : JSON.stringify(body);
    const type = as === 'form' ? 'application/x-www-form-urlencoded' : 'application/json';
    return t.app.inject({ method: 'POST', url: '/pusher/auth', payload, headers: { ...t.auth(token), 'content-type': type } });
  }

  it.each(['form', 'json'] as const)('signs the conversation’s channel for either member, sent as %s', async (as) => {
    const channel = `private-chat.${conversationId}`;
    for (const member of [amina, youcef]) {
      const response = await authorize(member.token, { socket_id: SOCKET, channel_name: channel }, as);
      expect(response.statusCode).toBe(200);
      const { auth } = response.json() as { auth: string };
      expect(auth).toBe(channelSignature(key, secret, SOCKET, channel));
      // The socket id differs from `SOCKET` in its last digit only, so this shows that a signature
      // granted to one socket doesn't hold for another.
      expect(isValidChannelSignature(auth, key, secret, '1234.5679', channel)).toBe(false);
    }
  });

  // Members and channels are given as functions because this table is built while tests are
  // collected, before `beforeAll` has assigned them.
  it.each([
    ['an outsider', () => outsider, () => `private-chat.${conversationId}`, 403],
    ['a member, for a conversation not theirs', () => amina, () => `private-chat.${elsewhere}`, 403],
    ['a channel that names no conversation', () => amina, () => `private-chat.999999`, 403],
    ['the public channel of the conversation', () => amina, () => `public-chat.${conversationId}`, 403],
    ['another kind of private channel', () => amina, () => `private-room.${conversationId}`, 403],
  ])('refuses %s', async (_case, who, channel, status) => {
    const response = await authorize(who().token, { socket_id: SOCKET, channel_name: channel() });
    // Each case gets the same status and message, so an answer doesn't reveal whether a
    // conversation exists.
    expect([response.statusCode, response.json()]).toEqual([status, { message: NOT_IN_CONVERSATION }]);
  });

  it.each([
    ['a socket id of another form', { socket_id: 'abc', channel_name: 'private-chat.1' }],
    ['no channel', { socket_id: SOCKET }],
  ])('answers 422 to %s', async (_case, body) => {
    // The body schema turns these down before the handler runs, so `private-chat.1` is never
    // looked up.
    expect((await authorize(amina.token, body)).statusCode).toBe(422);
  });
});
