/*
 * Checks who receives a chat message over the live WebSocket channel. The application listens on a
 * real port, where pusher-js clients subscribe with or without a bearer token and a raw client
 * sends hand-made frames. A member of the conversation subscribes first, the others are refused,
 * and then a message is sent through the API. The order matters: the message goes out only once
 * all subscriptions are settled, so silence on the other sockets means something.
 */
import type { AddressInfo } from 'node:net';
import type Pusher from 'pusher-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FixtureMember } from '../test_support/fixtures';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { DEFAULT_LIVE_APP_KEY } from './live_settings';
import { pusherClient, RawLiveClient, waitFor } from './live_test_support';

interface SentMessage {
  id: number;
  conversation_id: number;
  sender_id: number;
  message: string;
}

let t: TestApp;
let port: number;
/** What each test opened, ended after it. */
const opened: Array<() => void> = [];

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a later test does not close
  // these clients again.
  for (const end of opened.splice(0)) end();
});
afterAll(() => t.close());

/** pusher-js as the web client sets it up: channel auth by its own form POST to /pusher/auth with the bearer token. */
function memberClient(token: string | undefined): Pusher {
  const pusher = pusherClient(
    port,
    {
      channelAuthorization: {
        transport: 'ajax',
        endpoint: `http://127.0.0.1:${port}/pusher/auth`,
        // Without a token no header is sent at all, which makes the client anonymous (401) instead
        // of signed in but not entitled (403).
        headersProvider: () => (token === undefined ? {} : { Authorization: `Bearer ${token}` }),
      },
    },
    DEFAULT_LIVE_APP_KEY,
  );
  opened.push(() => pusher.disconnect());
  return pusher;
}

async function rawClient(): Promise<RawLiveClient> {
  const client = await RawLiveClient.open(port, `/app/${DEFAULT_LIVE_APP_KEY}?protocol=7&client=js&version=8.6.0`);
  opened.push(() => client.close());
  return client;
}

async function conversationOf(one: FixtureMember, two: FixtureMember): Promise<number> {
  const response = await t.app.inject({ method: 'POST', url: '/api/create-conversation', payload: { user_two_id: two.id }, headers: t.auth(one.token) });
  return (response.json() as { conversation: { id: number } }).conversation.id;
}

async function send(from: FixtureMember, conversationId: number, text: string): Promise<SentMessage> {
  // Goes through the listening port, like the web client, and returns the message as the API
  // answered it, for comparison with the event.
  const response = await fetch(`http://127.0.0.1:${port}/api/send-message`, {
    method: 'POST',
    headers: { ...t.auth(from.token), 'content-type': 'application/json' },
    body: JSON.stringify({ conversation_id: conversationId, message: text }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { message: SentMessage }).message;
}

/**
 * The returned array keeps filling as events arrive, so callers poll its length; it holds nothing
 * from before the binding.
 */
function record(channel: ReturnType<Pusher['subscribe']>, event: string): unknown[] {
  const seen: unknown[] = [];
  channel.bind(event, (data: unknown) => seen.push(data));
  return seen;
}

describe('a conversation on the live channel', () => {
  it('reaches a member signed in for its private channel, and no outsider, anonymous or signed in', async () => {
    const [amina, youcef, outsider] = [await t.fixtures.member(), await t.fixtures.member(), await t.fixtures.member()];
    const id = await conversationOf(amina, youcef);

    const member = memberClient(youcef.token).subscribe(`private-chat.${id}`);
    const memberSeen = record(member, 'message.sent');
    // An event published before the subscription is confirmed would not reach this client.
    await waitFor(() => member.subscribed, "the member's subscription");

    const refused = [memberClient(outsider.token), memberClient(undefined)].map((pusher) => {
      const channel = pusher.subscribe(`private-chat.${id}`);
      // Binding happens right after subscribing, before the asynchronous refusal can come back.
      return { seen: record(channel, 'message.sent'), errors: record(channel, 'pusher:subscription_error') };
    });
    const anonymous = await rawClient();
    // Waits for the server's greeting, so the frames below go out on an established connection.
    await anonymous.socketId();
    anonymous.send({ event: 'pusher:subscribe', data: { channel: `public-chat.${id}` } });
    // The application key is the real one and only the signature is made up, so the refusal rests
    // on the signature check.
    anonymous.send({ event: 'pusher:subscribe', data: { channel: `private-chat.${id}`, auth: `${DEFAULT_LIVE_APP_KEY}:forged` } });
    await anonymous.next('pusher:subscription_error');
    await waitFor(() => refused.every(({ errors }) => errors.length === 1), 'both refusals');
    // The order follows the two clients above: the outsider is known but not in the conversation,
    // the other sent no token.
    expect(refused.map(({ errors }) => (errors[0] as { status: number }).status)).toEqual([403, 401]);
    // Counted on the server: the one subscriber is the member, so none of the refused sockets was
    // quietly added.
    expect(t.app.liveHub?.subscriberCount(`private-chat.${id}`)).toBe(1);

    const message = await send(amina, id, 'سرّ بيننا');
    await waitFor(() => memberSeen.length === 1, 'the message');
    expect(memberSeen[0]).toEqual(message);

    // Published to every socket in one pass: after a round trip on the anonymous socket, anything sent to it is in.
    const from = anonymous.frames.length;
    anonymous.send({ event: 'pusher:ping', data: {} });
    await anonymous.next('pusher:pong', from);
    // Covers the `public-chat` subscription too: whatever the server made of it, no message may
    // have come through.
    expect(anonymous.frames.filter((frame) => frame.event === 'message.sent')).toEqual([]);
    expect(refused.flatMap(({ seen }) => seen)).toEqual([]);
  });
});
