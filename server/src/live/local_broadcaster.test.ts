/*
 * Publishes through a running server's `app.broadcaster` and reads what arrives at raw WebSocket
 * clients. One server is shared by all tests, so each test keeps to channel names of its own.
 * `subscribed` returns a client only after its subscription is confirmed, which has to happen
 * before anything is published to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RawLiveClient, startLiveServer, waitFor, type LiveTestServer } from './live_test_support';
import { MAX_EVENT_DATA_BYTES } from './protocol';

let server: LiveTestServer;
beforeAll(async () => {
  server = await startLiveServer();
});
afterAll(() => server.close());

async function subscribed(channel: string): Promise<RawLiveClient> {
  const client = await RawLiveClient.open(server.port);
  await client.socketId();
  client.send({ event: 'pusher:subscribe', data: { channel } });
  // The hub stores nothing for later subscribers, so an event published before this confirmation
  // could be lost.
  await client.next('pusher_internal:subscription_succeeded');
  return client;
}

describe('LocalBroadcaster', () => {
  it('sends every subscriber of the channel the event with its data as JSON text, as Pusher does', async () => {
    const [a, b, other] = [await subscribed('public-chat.8'), await subscribed('public-chat.8'), await subscribed('public-chat.9')];
    const message = { id: 1, conversation_id: 8, sender_id: 2, message: 'نص' };
    await server.app.broadcaster.publish('public-chat.8', 'message.sent', message);
    await server.app.broadcaster.publish('public-chat.9', 'message.sent', 'plain text');

    for (const client of [a, b]) {
      // `publish` resolves once the frame is handed to the sockets, not when clients have read it.
      await waitFor(() => client.frames.some((f) => f.event === 'message.sent'), 'the event');
      const wire = JSON.parse(client.texts.at(-1) as string) as { event: string; channel: string; data: unknown };
      // `data` is encoded twice: the message becomes JSON text, which is then a string inside the
      // frame's own JSON.
      expect(wire).toEqual({ event: 'message.sent', channel: 'public-chat.8', data: JSON.stringify(message) });
    }
    await waitFor(() => other.frames.some((f) => f.event === 'message.sent'), 'the other channel');
    // Data that is already text passes through unchanged, without added quotes.
    expect(JSON.parse(other.texts.at(-1) as string)).toMatchObject({ channel: 'public-chat.9', data: 'plain text' });
    for (const client of [a, b, other]) client.close();
  });

  it('answers a publish to a channel nobody listens to', async () => {
    await expect(server.app.broadcaster.publish('public-chat.404', 'message.sent', { id: 1 })).resolves.toBeUndefined();
  });

  // The JSON around the text adds 14 bytes, so the last row comes to 10,254 bytes against a limit
  // of 10,240.
  it.each([
    ['an invalid channel name', 'public chat', 'message.sent', {}],
    ['an empty event name', 'public-chat.1', '', {}],
    ['data over 10 KB', 'public-chat.1', 'message.sent', { message: 'x'.repeat(MAX_EVENT_DATA_BYTES) }],
  ])('refuses %s, as hosted Pusher would', async (_case, channel, event, data) => {
    await expect(server.app.broadcaster.publish(channel, event, data)).rejects.toThrow();
  });
});
