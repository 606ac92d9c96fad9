/*
 * Starts a live channel server on a local port for tests and gives two ways to talk to it: a real
 * pusher-js client, or a bare socket whose frames the test writes and reads itself. The bare
 * client collects incoming frames in arrays from its own listeners, and its waiting methods poll
 * those arrays through `waitFor`, so a frame that came before the test asked for it is still
 * found. The test closes both the server and its clients.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import Pusher, { type Options } from 'pusher-js';
import WebSocket from 'ws';
import { liveChannelPlugin } from './live_plugin';
import type { LiveHub } from './live_hub';
import type { LiveSettings } from './live_settings';

export const TEST_KEY = 'test-app-key';
export const TEST_SECRET = 'test-app-secret';

/**
 * Overrides are spread last, so a given field replaces its default, even when it is given as
 * undefined.
 */
export function testLiveSettings(overrides: Partial<LiveSettings> = {}): LiveSettings {
  return {
    appKey: TEST_KEY,
    appSecret: TEST_SECRET,
    activityTimeoutSeconds: 120,
    pongTimeoutMs: 30_000,
    socketsPerAddress: 50,
    hosted: null,
    ...overrides,
  };
}

export interface LiveTestServer {
  app: FastifyInstance;
  hub: LiveHub;
  port: number;
  close(): Promise<void>;
}

/** A Fastify instance with only the live channel and one HTTP route, listening on 127.0.0.1. */
export async function startLiveServer(overrides: Partial<LiveSettings> = {}): Promise<LiveTestServer> {
  const app = Fastify();
  await app.register(liveChannelPlugin, { settings: testLiveSettings(overrides) });
  app.get('/app/:key', async () => ({ page: true }));
  // Port 0 lets the system choose a free port, so servers can run side by side; the real number is
  // known only after listening, hence the read of `address()` below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('No port');
  if (app.liveHub === null) throw new Error('Live endpoint not served');
  return { app, hub: app.liveHub, port: address.port, close: () => app.close() };
}

/** Waits until `condition` holds, polling; fails after `timeoutMs`. */
export async function waitFor(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const started = Date.now();
  // The condition is tested before the clock, so one that already holds returns without a sleep.
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** An unmodified pusher-js client pointed at the local endpoint, as the web client points it. */
export function pusherClient(port: number, options: Partial<Options> = {}, key = TEST_KEY): Pusher {
  // With `forceTLS` off and `ws` the only transport, the client makes plain socket connections to
  // the given port and has no HTTP fallback.
  return new Pusher(key, {
    cluster: 'eu',
    wsHost: '127.0.0.1',
    wsPort: port,
    forceTLS: false,
    enabledTransports: ['ws'],
    ...options,
  });
}

export interface Frame {
  event: string;
  channel?: string;
  data: unknown;
}

/** A bare WebSocket that speaks the protocol by hand, for what pusher-js never sends. */
export class RawLiveClient {
  readonly frames: Frame[] = [];
  /** The frames as they came over the wire. */
  readonly texts: string[] = [];
  closeCode: number | null = null;
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      this.texts.push(String(raw));
      const parsed = JSON.parse(String(raw)) as { event: string; channel?: string; data: unknown };
      let data = parsed.data;
      // JSON text is decoded once more, so '{"a":1}' becomes an object and '5' the number 5;
      // `texts` keeps the wire form for tests of the encoding.
      if (typeof data === 'string') {
        try {
          data = JSON.parse(data);
        } catch {
          // text data stays text
        }
      }
      this.frames.push({ ...parsed, data });
    });
    ws.on('close', (code) => {
      this.closeCode = code;
    });
  }

  static async open(port: number, path = `/app/${TEST_KEY}?protocol=7&client=js&version=8.6.0`): Promise<RawLiveClient> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`);
    // The listeners are attached before the socket opens, so the first frame cannot be missed.
    const client = new RawLiveClient(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return client;
  }

  /**
   * A string goes out untouched, which lets a test send malformed JSON.
   */
  send(value: unknown): void {
    this.ws.send(typeof value === 'string' ? value : JSON.stringify(value));
  }

  /**
   * `from` is an index into `frames`: passing the current `frames.length` skips earlier events of
   * the same name.
   */
  async next(event: string, from = 0): Promise<Frame> {
    await waitFor(() => this.frames.slice(from).some((f) => f.event === event), event);
    return this.frames.slice(from).find((f) => f.event === event) as Frame;
  }

  async closed(): Promise<number> {
    await waitFor(() => this.closeCode !== null, 'the socket to close');
    return this.closeCode as number;
  }

  /** The socket id of the handshake. */
  async socketId(): Promise<string> {
    const established = await this.next('pusher:connection_established');
    return (established.data as { socket_id: string }).socket_id;
  }

  close(): void {
    this.ws.terminate();
  }
}
