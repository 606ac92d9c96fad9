/*
 * Sends events through the real `pusher` client to an HTTP server on the loopback interface and
 * checks the requests that arrive. The server records a request once its body is complete, then
 * replies with whatever `answer` holds, so a test chooses success or refusal by setting that field
 * before it publishes. Server and broadcaster are shared, with the recorded requests and the
 * answer reset before each test.
 */
import { createHash, createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Pusher from 'pusher';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PusherBroadcaster } from './pusher_broadcaster';

interface Recorded {
  method: string;
  url: URL;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A stand-in for the Pusher Channels HTTP API, recording every request. */
class RecordingPusherApi {
  readonly requests: Recorded[] = [];
  answer = { status: 200, body: '{}' };
  port = 0;
  private readonly server = http.createServer((request, response) => {
    let body = '';
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // chunks; the Arabic message and the MD5 check on the body depend on that.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      // `request.url` holds just path and query, so `URL` needs a base to parse it; the host is a
      // placeholder.
      this.requests.push({ method: request.method ?? '', url: new URL(request.url ?? '/', 'http://api'), headers: request.headers, body });
      response.writeHead(this.answer.status, { 'content-type': 'application/json' }).end(this.answer.body);
    });
  });

  async start(): Promise<void> {
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const APP = { appId: '4242', key: 'hosted-key', secret: 'hosted-secret' };
const api = new RecordingPusherApi();
let broadcaster: PusherBroadcaster;

beforeAll(async () => {
  await api.start();
  // Built here and not at the top level because `api.port` is 0 until `start` has finished.
  broadcaster = new PusherBroadcaster(new Pusher({ ...APP, host: '127.0.0.1', port: String(api.port), useTLS: false }));
});
afterAll(() => api.stop());
beforeEach(() => {
  api.requests.length = 0;
  api.answer = { status: 200, body: '{}' };
});

describe('PusherBroadcaster', () => {
  it('posts the event to the app’s events path, data as JSON text, signed with the app secret', async () => {
    const message = { id: 5, conversation_id: 12, sender_id: 3, message: 'أهلاً' };
    await broadcaster.publish('public-chat.12', 'message.sent', message);

    expect(api.requests).toHaveLength(1);
    const request = api.requests[0] as Recorded;
    expect(request.method).toBe('POST');
    expect(request.url.pathname).toBe(`/apps/${APP.appId}/events`);
    expect(JSON.parse(request.body)).toEqual({ name: 'message.sent', channels: ['public-chat.12'], data: JSON.stringify(message) });

    const query = request.url.searchParams;
    expect(query.get('auth_key')).toBe(APP.key);
    expect(query.get('auth_version')).toBe('1.0');
    expect(Number(query.get('auth_timestamp'))).toBeGreaterThan(Date.now() / 1000 - 60);
    // The signature covers the query, not the body itself; this digest in the query is what ties
    // the body to it.
    expect(query.get('body_md5')).toBe(createHash('md5').update(request.body).digest('hex'));
    // Rebuilds the signed text from the received query: every parameter but the signature itself,
    // sorted by name and joined as `name=value` pairs with `&`.
    const signed = [...query.entries()]
      .filter(([name]) => name !== 'auth_signature')
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([name, value]) => `${name}=${value}`)
      .join('&');
    const expected = createHmac('sha256', APP.secret).update(`POST\n${request.url.pathname}\n${signed}`).digest('hex');
    expect(query.get('auth_signature')).toBe(expected);
    expect(request.url.search).not.toContain(APP.secret);
  });

  it('rejects when the API refuses the event', async () => {
    api.answer = { status: 413, body: 'Payload too large' };
    await expect(broadcaster.publish('public-chat.1', 'message.sent', { id: 1 })).rejects.toThrow(/413/);
  });

  it('rejects when the API cannot be reached', async () => {
    const closed = new RecordingPusherApi();
    await closed.start();
    // A port that was just listening and is now closed refuses the connection, which gives a
    // network failure instead of an HTTP error status.
    const port = closed.port;
    await closed.stop();
    const unreachable = new PusherBroadcaster(new Pusher({ ...APP, host: '127.0.0.1', port: String(port), useTLS: false }));
    await expect(unreachable.publish('public-chat.1', 'message.sent', { id: 1 })).rejects.toThrow();
  });
});
