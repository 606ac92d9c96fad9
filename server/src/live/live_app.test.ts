/*
 * Runs the real service with a pusher-js client attached and follows one connection from
 * subscription to shutdown. The order matters: the subscription must be confirmed before the
 * publish, and the app is closed within the test itself, so `afterAll` later calls `t.close()` on
 * an app that has already closed.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { DEFAULT_LIVE_APP_KEY } from './live_settings';
import { pusherClient, waitFor } from './live_test_support';

describe('the live channel in the whole service', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await createTestApp({ seed: false });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  afterAll(() => t.close());

  it('serves pusher-js on the service’s own port beside the HTTP routes, and closes it with the service', async () => {
    const pusher = pusherClient(port, {}, DEFAULT_LIVE_APP_KEY);
    try {
      const channel = pusher.subscribe('public-chat.3');
      const messages: unknown[] = [];
      channel.bind('message.sent', (data: unknown) => messages.push(data));
      // An event published before the subscription is in place would not reach this client, and
      // the later wait would time out.
      await waitFor(() => channel.subscribed, 'the subscription');

      const streams = await fetch(`http://127.0.0.1:${port}/api/streams`, { headers: t.auth((await t.fixtures.member()).token) });
      expect(streams.status).toBe(200);

      await t.app.broadcaster.publish('public-chat.3', 'message.sent', { id: 1, conversation_id: 3, sender_id: 1, message: 'hi' });
      await waitFor(() => messages.length === 1, 'the message');

      // Bound before the close so that the state change it causes cannot be missed.
      const states: string[] = [];
      pusher.connection.bind('state_change', ({ current }: { current: string }) => states.push(current));
      await t.app.close();
      expect(t.app.liveHub?.socketCount).toBe(0);
      await waitFor(() => states.length > 0, 'the client to notice');
    } finally {
      // Runs on failure too; without it pusher-js would go on trying to reconnect to a service
      // that is gone.
      pusher.disconnect();
    }
  });
});
