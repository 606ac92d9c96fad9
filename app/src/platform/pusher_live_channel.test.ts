import { afterEach, describe, expect, it, vi } from 'vitest';
import { liveChannelSettings } from '../config';
import { PusherProtocolServer } from '../test_support/pusher_protocol_server';
import { PusherLiveChannel, pusherOptions } from './pusher_live_channel';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('liveChannelSettings', () => {
  it.each([
    ['hosted Pusher Channels when key and cluster are set', { VITE_PUSHER_KEY: '0123456789abcdef0123', VITE_PUSHER_CLUSTER: 'eu' }, { key: '0123456789abcdef0123', cluster: 'eu' }],
    ['the service on loopback without TLS', { VITE_SERVICE_BASE: 'http://127.0.0.1:8206' }, { key: 'talvoro-local', cluster: 'eu', endpoint: { host: '127.0.0.1', port: 8206, tls: false } }],
    ['the service over TLS on its default port', { VITE_SERVICE_BASE: 'https://api.example.org' }, { key: 'talvoro-local', cluster: 'eu', endpoint: { host: 'api.example.org', port: 443, tls: true } }],
    ['an explicit host and port', { VITE_SERVICE_BASE: 'http://127.0.0.1:8080', VITE_PUSHER_KEY: 'k', VITE_PUSHER_HOST: 'live.local', VITE_PUSHER_PORT: '6001' }, { key: 'k', cluster: 'eu', endpoint: { host: 'live.local', port: 6001, tls: false } }],
  ])('%s', (_name, env, expected) => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    expect(liveChannelSettings()).toEqual(expected);
  });
});

describe('pusherOptions', () => {
  it("gives the hosted service only its cluster and the authoriser: the service's signing address, with the bearer header", () => {
    vi.stubEnv('VITE_SERVICE_BASE', 'https://api.example.org/');
    const options = pusherOptions({ key: 'k', cluster: 'eu' }, () => 'tok');
    expect(Object.keys(options).sort()).toEqual(['channelAuthorization', 'cluster']);
    const auth = options.channelAuthorization as { endpoint: string; headersProvider: () => unknown };
    expect(auth.endpoint).toBe('https://api.example.org/pusher/auth');
    expect(auth.headersProvider()).toEqual({ Authorization: 'Bearer tok' });
  });

  it("points the client at the service's endpoint, plain WebSocket on loopback", () => {
    const options = pusherOptions({ key: 'k', cluster: 'eu', endpoint: { host: '127.0.0.1', port: 8206, tls: false } }, () => undefined);
    expect(options).toMatchObject({ wsHost: '127.0.0.1', wsPort: 8206, forceTLS: false, enabledTransports: ['ws', 'wss'] });
    // Without a token the header is left out altogether, rather than sent as "Bearer undefined".
    expect((options.channelAuthorization as { headersProvider: () => unknown }).headersProvider()).toEqual({});
  });
});

describe('PusherLiveChannel against a Pusher-protocol endpoint', () => {
  it('connects, confirms each (re)subscription, delivers events, and disconnects after the last listener', async () => {
    const server = await PusherProtocolServer.start();
    const live = new PusherLiveChannel({ key: 'talvoro-local', cluster: 'eu', endpoint: { host: '127.0.0.1', port: server.port, tls: false } });
    const events: Array<[string, unknown]> = [];
    let subscribed = 0;
    try {
      const stop = live.subscribe('public-chat.5', { onEvent: (name, data) => events.push([name, data]), onSubscribed: () => (subscribed += 1) }, () => 'tok');
      await vi.waitFor(() => expect(subscribed).toBe(1), { timeout: 15_000 });
      expect(live.connection.state).toBe('connected');

      server.publish('public-chat.5', 'message.sent', { id: 1, conversation_id: 5, sender_id: 2, message: 'مرحبا' });
      // The listener is bound to every event on the channel, including the protocol's own, so the
      // test looks for its event by name instead of comparing the whole list.
      await vi.waitFor(() => expect(events.map(([name]) => name)).toContain('message.sent'), { timeout: 15_000 });
      expect(events.find(([name]) => name === 'message.sent')?.[1]).toEqual({ id: 1, conversation_id: 5, sender_id: 2, message: 'مرحبا' });

      server.dropAll();
      // The count reaches 2 without another `subscribe` call: pusher-js reconnects by itself and
      // subscribes to its channels again.
      await vi.waitFor(() => expect(subscribed).toBe(2), { timeout: 30_000 });

      stop();
      await vi.waitFor(() => expect(live.connection.state).toBe('disconnected'), { timeout: 15_000 });
      // One subscribe frame from the first connection and one from the reconnection.
      expect(server.received.filter((frame) => frame.event === 'pusher:subscribe').length).toBe(2);
    } finally {
      await server.stop();
    }
  }, 60_000);
});
