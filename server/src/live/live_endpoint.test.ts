/*
 * Exercises the live endpoint from both sides: with pusher-js, to show that a stock client works,
 * and with a raw client that can send malformed frames and read close codes. Each suite starts its
 * own server with the settings it needs, while its tests share that server, so most of them use
 * channel names of their own. Clients made through `track` and `raw` are closed after each test.
 * Since everything is asynchronous, tests wait for an observable state, often the hub's own
 * counts, before the next step.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type Pusher from 'pusher-js';
import WebSocket from 'ws';
import { channelSignature } from './channel_signature';
import {
  pusherClient,
  RawLiveClient,
  startLiveServer,
  TEST_KEY,
  TEST_SECRET,
  waitFor,
  type LiveTestServer,
} from './live_test_support';
import { MAX_CHANNELS_PER_SOCKET } from './live_socket';
import { CloseCode, MAX_CLIENT_FRAME_BYTES } from './protocol';

type PusherErrorEvent = { type?: string; data?: { code?: number | null; message?: string }; error?: { data?: { code?: number } } };

/**
 * pusher-js reports errors in two shapes, with the code nested under `error.data` or directly
 * under `data`; the nested one wins when it is present.
 */
function errorCode(event: PusherErrorEvent): number | null | undefined {
  return event.error?.data?.code ?? event.data?.code;
}

/**
 * Shared by the suites below; `afterEach` empties both lists, so a client that is not registered
 * here would outlive its test.
 */
const clients: Pusher[] = [];
const rawClients: RawLiveClient[] = [];

function track(pusher: Pusher): Pusher {
  clients.push(pusher);
  return pusher;
}

async function raw(server: LiveTestServer, path?: string): Promise<RawLiveClient> {
  const client = await RawLiveClient.open(server.port, path);
  rawClients.push(client);
  return client;
}

afterEach(() => {
  // `splice(0)` empties the list and returns its former content, so no client is closed twice. A
  // pusher-js client left running would reconnect and disturb the socket counts of later tests.
  for (const client of clients.splice(0)) client.disconnect();
  for (const client of rawClients.splice(0)) client.close();
});

/** Events of one name seen on a pusher-js channel, with their (decoded) data. */
function record(channel: ReturnType<Pusher['subscribe']>, event: string): unknown[] {
  const seen: unknown[] = [];
  channel.bind(event, (data: unknown) => seen.push(data));
  return seen;
}

/**
 * Signs in the client itself, in place of a request to an authorization route. The key is always
 * the right one, so a wrong `secret` gives a well-formed value whose digest alone is false.
 */
function signedClient(server: LiveTestServer, secret: string): Pusher {
  return track(
    pusherClient(server.port, {
      channelAuthorization: {
        customHandler: ({ socketId, channelName }, callback) =>
          callback(null, { auth: channelSignature(TEST_KEY, secret, socketId, channelName) }),
      },
    }),
  );
}

describe('the live endpoint with pusher-js', () => {
  let server: LiveTestServer;
  beforeAll(async () => {
    server = await startLiveServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('connects with a socket id, subscribes and receives published events decoded', async () => {
    const pusher = track(pusherClient(server.port));
    const channel = pusher.subscribe('public-chat.12');
    const messages = record(channel, 'message.sent');
    // Binding after `subscribe` misses nothing: the confirmation has to come over the network, and
    // that cannot happen before the first `await`.
    const succeeded = record(channel, 'pusher:subscription_succeeded');
    await waitFor(() => succeeded.length === 1, 'the subscription');
    expect(pusher.connection.state).toBe('connected');
    expect(pusher.connection.socket_id).toMatch(/^\d+\.\d+$/);

    const message = { id: 7, conversation_id: 12, sender_id: 3, message: 'مرحبا' };
    await server.app.broadcaster.publish('public-chat.12', 'message.sent', message);
    await waitFor(() => messages.length === 1, 'the message');
    expect(messages[0]).toEqual(message);
  });

  it('stops delivering a channel after unsubscribe, and keeps the others', async () => {
    const pusher = track(pusherClient(server.port));
    const left = pusher.subscribe('public-chat.20');
    const kept = pusher.subscribe('public-chat.21');
    const leftMessages = record(left, 'message.sent');
    const keptMessages = record(kept, 'message.sent');
    await waitFor(() => server.hub.subscriberCount('public-chat.20') === 1 && server.hub.subscriberCount('public-chat.21') === 1, 'both subscriptions');

    pusher.unsubscribe('public-chat.20');
    // The unsubscribe is only a frame on its way; publishing before the hub has handled it could
    // still deliver to the channel being left.
    await waitFor(() => server.hub.subscriberCount('public-chat.20') === 0, 'the unsubscribe');
    await server.app.broadcaster.publish('public-chat.20', 'message.sent', { id: 1 });
    await server.app.broadcaster.publish('public-chat.21', 'message.sent', { id: 2 });
    // Frames of one socket arrive in order: once the second is in, the first would have been.
    await waitFor(() => keptMessages.length === 1, 'the kept channel');
    expect(leftMessages).toEqual([]);
  });

  it.each([
    ['cut without a closing handshake', undefined],
    ['closed with the reconnect code', CloseCode.reconnect],
  ])('reconnects and subscribes again when the socket is %s', async (_how, code) => {
    // The channel object and its bindings outlive the lost socket, so one `succeeded` list counts
    // both subscriptions: 1 before the drop and 2 after the client has come back by itself.
    const pusher = track(pusherClient(server.port));
    const channel = pusher.subscribe('public-chat.30');
    const succeeded = record(channel, 'pusher:subscription_succeeded');
    const messages = record(channel, 'message.sent');
    await waitFor(() => succeeded.length === 1, 'the first subscription');
    const firstId = pusher.connection.socket_id;

    expect(server.hub.drop(firstId, code, 'test drop')).toBe(true);
    await waitFor(() => succeeded.length === 2, 'the subscription after reconnecting');
    // A new id proves that this is a new socket and not the old one still alive.
    expect(pusher.connection.socket_id).not.toBe(firstId);

    await server.app.broadcaster.publish('public-chat.30', 'message.sent', { id: 9 });
    await waitFor(() => messages.length === 1, 'a message after reconnecting');
  });

  it('refuses a wrong application key with 4001, and pusher-js gives up', async () => {
    const pusher = track(pusherClient(server.port, {}, 'not-the-key'));
    const errors: PusherErrorEvent[] = [];
    pusher.connection.bind('error', (event: PusherErrorEvent) => errors.push(event));
    // In the Pusher protocol, close codes 4000 to 4099 tell a client not to reconnect, so the
    // state settles on `disconnected` instead of trying again.
    await waitFor(() => errors.length > 0 && pusher.connection.state === 'disconnected', 'the refusal');
    expect(errorCode(errors[0] as PusherErrorEvent)).toBe(CloseCode.appDoesNotExist);
  });

  it('subscribes to a private channel with a good signature and refuses a bad one', async () => {
    // Both clients ask for the same channel and differ only in the secret they sign with, so the
    // final count of 1 shows that the refused one was not added.
    const good = signedClient(server, TEST_SECRET).subscribe('private-room.1');
    const bad = signedClient(server, 'wrong-secret').subscribe('private-room.1');
    const goodDone = record(good, 'pusher:subscription_succeeded');
    const badErrors = record(bad, 'pusher:subscription_error');
    const badDone = record(bad, 'pusher:subscription_succeeded');
    await waitFor(() => goodDone.length === 1 && badErrors.length === 1, 'both answers');
    expect(badErrors[0]).toMatchObject({ type: 'AuthError', status: 401, code: CloseCode.unauthorized });
    expect(badDone).toEqual([]);
    expect(server.hub.subscriberCount('private-room.1')).toBe(1);
  });

  it('passes client events on a private channel to the other subscribers only', async () => {
    const a = signedClient(server, TEST_SECRET);
    const b = signedClient(server, TEST_SECRET);
    const onA = a.subscribe('private-room.2');
    const onB = b.subscribe('private-room.2');
    const seenByA = record(onA, 'client-typing');
    const seenByB = record(onB, 'client-typing');
    await waitFor(() => server.hub.subscriberCount('private-room.2') === 2, 'both subscriptions');
    // The hub can count A before A has read its confirmation, so the client's own view is awaited
    // as well before it triggers.
    await waitFor(() => onA.subscribed, 'a subscribed');
    onA.trigger('client-typing', { who: 'a' });
    await waitFor(() => seenByB.length === 1, 'the client event');
    expect(seenByB[0]).toEqual({ who: 'a' });
    expect(seenByA).toEqual([]);
  });

  it('refuses client events on a public channel', async () => {
    const a = track(pusherClient(server.port));
    const b = track(pusherClient(server.port));
    const onA = a.subscribe('public-chat.40');
    const seenByB = record(b.subscribe('public-chat.40'), 'client-typing');
    const errors: PusherErrorEvent[] = [];
    a.connection.bind('error', (event: PusherErrorEvent) => errors.push(event));
    await waitFor(() => server.hub.subscriberCount('public-chat.40') === 2 && onA.subscribed, 'both subscriptions');
    onA.trigger('client-typing', { who: 'a' });
    await waitFor(() => errors.length === 1, 'the refusal');
    expect(errors[0]?.data?.message).toMatch(/only supported on private channels/);
    expect(seenByB).toEqual([]);
    // The refusal concerns the one event; the connection itself has to survive it.
    expect(a.connection.state).toBe('connected');
  });
});

describe('the live endpoint speaking the protocol by hand', () => {
  let server: LiveTestServer;
  beforeAll(async () => {
    // A bound of 3 lets the capacity test below fill it with three sockets. The other tests here
    // open one each, which `afterEach` gives back.
    server = await startLiveServer({ socketsPerAddress: 3 });
  });
  afterAll(async () => {
    await server.close();
  });

  it('answers a ping with a pong', async () => {
    const client = await raw(server);
    // The id arrives in the handshake frame, so waiting for it ensures the connection is
    // established before the ping goes out.
    await client.socketId();
    client.send({ event: 'pusher:ping', data: {} });
    await client.next('pusher:pong');
  });

  it.each([
    ['a wrong application key', `/app/other-key?protocol=7`, CloseCode.appDoesNotExist],
    ['no protocol version', `/app/${TEST_KEY}`, CloseCode.noProtocol],
    ['an unsupported protocol version', `/app/${TEST_KEY}?protocol=6`, CloseCode.unsupportedProtocol],
  ])('refuses %s with an error frame and the close code', async (_case, path, code) => {
    const client = await raw(server, path);
    const error = await client.next('pusher:error');
    expect(error.data).toMatchObject({ code });
    // The reason is told twice, in the error frame and as the close code, and the two must agree.
    expect(await client.closed()).toBe(code);
  });

  it.each([
    ['text that is not JSON', 'not json {'],
    ['a JSON array', '[1,2]'],
    ['an event that is not text', '{"event":5}'],
    ['an unknown protocol event', '{"event":"pusher:teleport","data":{}}'],
    ['a subscription without a channel', '{"event":"pusher:subscribe","data":{}}'],
  ])('answers %s with a protocol error and stays open', async (_case, text) => {
    const client = await raw(server);
    await client.socketId();
    // Marks where the frames of this step begin, so that `next` looks only at answers to what is
    // sent from here on.
    const from = client.frames.length;
    client.send(text);
    const error = await client.next('pusher:error', from);
    expect(error.data).toMatchObject({ code: null });
    // A pong after the bad frame shows that the socket is still being served, which an unset close
    // code alone would not prove.
    client.send({ event: 'pusher:ping', data: {} });
    await client.next('pusher:pong', from);
    expect(client.closeCode).toBeNull();
  });

  it.each([
    ['an invalid channel name', 'public chat!', '', 400],
    ['a private channel without a signature', 'private-room.3', undefined, 401],
    ['a private channel signed for another socket', 'private-room.3', channelSignature(TEST_KEY, TEST_SECRET, '1.1', 'private-room.3'), 401],
    ['a presence channel', 'presence-room.3', '', 400],
  ])('refuses to subscribe to %s', async (_case, channel, auth, status) => {
    const client = await raw(server);
    await client.socketId();
    // When `auth` is undefined, `JSON.stringify` drops the property, so that case really sends a
    // frame without a signature. The case signed for socket `1.1` has a valid form, but its digest
    // covers another socket id.
    client.send({ event: 'pusher:subscribe', data: { channel, auth } });
    const refusal = await client.next('pusher:subscription_error');
    expect(refusal).toMatchObject({ channel, data: { type: 'AuthError', status } });
    expect(server.hub.subscriberCount(channel)).toBe(0);
  });

  it('signs private channels with the socket id and channel name', async () => {
    const client = await raw(server);
    // The signature covers the socket id, so it can be made only after the handshake and is of no
    // use after a reconnect.
    const socketId = await client.socketId();
    client.send({
      event: 'pusher:subscribe',
      data: { channel: 'private-room.4', auth: channelSignature(TEST_KEY, TEST_SECRET, socketId, 'private-room.4') },
    });
    expect(await client.next('pusher_internal:subscription_succeeded')).toMatchObject({ channel: 'private-room.4', data: {} });
  });

  it('refuses a subscription past the bound of channels per socket', async () => {
    const client = await raw(server);
    await client.socketId();
    // Ids from 0 up to one below the bound fill it exactly. The frames go out without waiting, but
    // a WebSocket keeps their order, so the extra subscription is handled last and is the one
    // refused.
    for (let id = 0; id < MAX_CHANNELS_PER_SOCKET; id += 1) client.send({ event: 'pusher:subscribe', data: { channel: `public-chat.${id}` } });
    client.send({ event: 'pusher:subscribe', data: { channel: 'public-chat.one-too-many' } });
    expect(await client.next('pusher:subscription_error')).toMatchObject({ channel: 'public-chat.one-too-many', data: { status: 429 } });
    expect(client.frames.filter((f) => f.event === 'pusher_internal:subscription_succeeded')).toHaveLength(MAX_CHANNELS_PER_SOCKET);
  });

  it('refuses client events past ten a second', async () => {
    const client = await raw(server);
    const socketId = await client.socketId();
    const channel = 'private-room.5';
    client.send({ event: 'pusher:subscribe', data: { channel, auth: channelSignature(TEST_KEY, TEST_SECRET, socketId, channel) } });
    await client.next('pusher_internal:subscription_succeeded');
    // `n` runs from 0 to 10, which makes eleven events in quick succession: ten fit within the
    // second and the last is refused, hence exactly one error frame.
    for (let n = 0; n < 11; n += 1) client.send({ event: 'client-typing', channel, data: { n } });
    const refusal = await client.next('pusher:error');
    expect(refusal.data).toMatchObject({ code: CloseCode.clientEventRateLimit });
    expect(client.frames.filter((f) => f.event === 'pusher:error')).toHaveLength(1);
  });

  it('closes a socket that sends a frame over the size bound', async () => {
    const client = await raw(server);
    await client.socketId();
    // The text alone is as long as the bound, so the JSON around it pushes the frame over.
    client.send({ event: 'client-big', channel: 'private-x', data: 'x'.repeat(MAX_CLIENT_FRAME_BYTES) });
    // 1009 is the standard WebSocket close code for a message that is too big.
    expect(await client.closed()).toBe(1009);
  });

  it('holds at most the bound of sockets per address and frees a place when one closes', async () => {
    // Sockets closed after earlier tests leave the hub only once the server notices; while one
    // still counted, the third of the sockets below would be refused.
    await waitFor(() => server.hub.socketCount === 0, 'earlier sockets to go');
    const held = [await raw(server), await raw(server), await raw(server)];
    for (const client of held) await client.socketId();
    const refused = await raw(server);
    expect((await refused.next('pusher:error')).data).toMatchObject({ code: CloseCode.overCapacity });
    expect(await refused.closed()).toBe(CloseCode.overCapacity);

    held[0]?.close();
    // Closing is asynchronous too: the place is free only when the hub's count has gone from 3 to
    // 2.
    await waitFor(() => server.hub.socketCount === 2, 'the place to be freed');
    const admitted = await raw(server);
    expect(await admitted.socketId()).toMatch(/^\d+\.\d+$/);
  });

  it('leaves plain HTTP requests to the routes and answers other upgrade paths 404', async () => {
    // The same path without an upgrade header is an ordinary request and must reach the route.
    const page = await fetch(`http://127.0.0.1:${server.port}/app/${TEST_KEY}?protocol=7`);
    expect(await page.json()).toEqual({ page: true });
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/api/posts`);
    // `ws` reports a refused handshake as an error whose message contains the HTTP status.
    const failure = await new Promise<Error>((resolve) => ws.once('error', resolve));
    expect(failure.message).toMatch(/404/);
  });
});

describe('liveness', () => {
  let server: LiveTestServer;
  beforeAll(async () => {
    // A ping after 1 second of silence and 500 ms to answer it keep these tests to a few seconds.
    server = await startLiveServer({ activityTimeoutSeconds: 1, pongTimeoutMs: 500 });
  });
  afterAll(async () => {
    await server.close();
  });

  it('tells the client the activity timeout, pings a silent socket and closes it without a pong', async () => {
    const client = await raw(server);
    const established = await client.next('pusher:connection_established');
    expect(established.data).toMatchObject({ activity_timeout: 1 });
    // The test sends no pong in reply, so the next thing to happen must be the close.
    await client.next('pusher:ping');
    expect(await client.closed()).toBe(CloseCode.pongNotReceived);
  });

  it('keeps a pusher-js client that pings and pongs on the same socket', async () => {
    const pusher = track(pusherClient(server.port));
    const pongs: unknown[] = [];
    pusher.bind('pusher:pong', (data: unknown) => pongs.push(data));
    await waitFor(() => pusher.connection.state === 'connected', 'the connection');
    const socketId = pusher.connection.socket_id;
    // Three pongs span several activity time-outs, long enough for a socket that failed to show
    // life to have been closed.
    await waitFor(() => pongs.length >= 3, 'three pongs');
    expect(pusher.connection.socket_id).toBe(socketId);
    // One id in the hub, equal to the first, rules out a silent reconnect in between.
    expect(server.hub.socketIds()).toEqual([socketId]);
  });
});
