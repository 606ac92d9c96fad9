/*
 * Runs the test application behind a self-signed certificate and talks to it over real TLS
 * sockets, because protocol negotiation, streaming and upgrades need an actual connection. The
 * setup writes the certificate files, hands their paths to the application through its
 * environment, then keeps the listening address in `base` and the certificate in `ca` for each
 * client to trust. HTTP/2 requests go through one helper that opens and closes its own session, so
 * no test depends on another's connection.
 */
import fs from 'node:fs';
import http2 from 'node:http2';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import selfsigned from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { gunzipSync } from 'node:zlib';
import { DEFAULT_LIVE_APP_KEY } from '../live/live_settings';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { http2ServerOptions } from './tls_server';

let t: TestApp;
let base: string;
let certDir: string;
let ca: string;

interface Answer {
  status: number;
  headers: Record<string, unknown>;
  body: Buffer;
}

/**
 * One request over HTTP/2 on a session of its own; `firstChunkOnly` stops after the first bytes
 * (streams); `endStream` ends a body-less request with its headers rather than with an empty frame.
 */
function overHttp2(pathname: string, headers: Record<string, string> = {}, firstChunkOnly = false, endStream?: boolean): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const session = http2.connect(base, { ca });
    // A failed connection or TLS handshake surfaces on the session, so without this the promise
    // could stay pending until the test times out.
    session.on('error', reject);
    const stream = session.request({ ':path': pathname, ...headers }, endStream === undefined ? {} : { endStream });
    // With `endStream` false the headers leave the request open, and this ends it without data.
    // When the option is left out, Node ends a GET with its headers but keeps a POST open, so a
    // caller sending a POST has to pass the option.
    if (endStream === false) stream.end();
    let answer: Answer = { status: 0, headers: {}, body: Buffer.alloc(0) };
    // May run twice, from the first chunk and again from `end`; the second resolve has no effect.
    const finish = () => {
      session.close();
      resolve(answer);
    };
    stream.on('response', (responseHeaders) => {
      answer = { ...answer, status: Number(responseHeaders[':status']), headers: { ...responseHeaders } };
    });
    stream.on('data', (chunk: Buffer) => {
      answer.body = Buffer.concat([answer.body, chunk]);
      // A stream the server holds open would not reach `end`, so the first chunk settles the
      // answer.
      if (firstChunkOnly) {
        stream.close();
        finish();
      }
    });
    stream.on('end', finish);
    stream.on('error', reject);
  });
}

beforeAll(async () => {
  certDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-tls-'));
  // The clients connect by IP address, which Node checks against the certificate's IP alternative
  // names and not against its common name.
  const pems = await selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  // A self-signed certificate is its own issuer, so naming it as the authority lets clients verify
  // the server with their checks left on.
  ca = pems.cert;
  fs.writeFileSync(path.join(certDir, 'cert.pem'), pems.cert);
  fs.writeFileSync(path.join(certDir, 'key.pem'), pems.private);
  t = await createTestApp({
    env: { TLS_CERT_FILE: path.join(certDir, 'cert.pem'), TLS_KEY_FILE: path.join(certDir, 'key.pem') },
  });
  // Port 0 lets the system pick a free port; `listen` resolves to the full address, scheme
  // included.
  base = await t.app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await t.close();
  fs.rmSync(certDir, { recursive: true, force: true });
});

describe('the service over HTTPS', () => {
  it('answers HTTP/2 clients with compressed JSON and its security headers', async () => {
    const token = await t.signIn();
    const answer = await overHttp2('/api/posts?page=1', { ...t.auth(token), 'accept-encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    // Node's HTTP/2 client does not decompress, so the body holds the raw gzip bytes.
    expect(JSON.parse(gunzipSync(answer.body).toString('utf8'))).toMatchObject({ data: expect.any(Array) });
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['strict-transport-security']).toBeDefined();
    expect(base).toMatch(/^https:\/\//);
  });

  it('still serves clients that offer only HTTP/1.1', async () => {
    const token = await t.signIn();
    const answer = await new Promise<{ status: number; version: string }>((resolve, reject) => {
      // An agent of its own offers only HTTP/1.1 during the handshake, which leaves the server no
      // HTTP/2 to choose.
      https
        .get(`${base}/api/posts?page=1`, { agent: new https.Agent({ ca, ALPNProtocols: ['http/1.1'] }), headers: t.auth(token) }, (response) => {
          // The body is not needed, but it has to be consumed for the response to finish.
          response.resume();
          resolve({ status: response.statusCode ?? 0, version: response.httpVersion });
        })
        .on('error', reject);
    });
    expect(answer).toEqual({ status: 200, version: '1.1' });
  });

  it.each([
    ['ended with its headers', true, {}],
    ['ended by an empty frame, with Content-Length: 0', false, { 'content-length': '0' }],
  ])('signs out over HTTP/2 with a body-less request %s whatever its Content-Type', async (_case, endStream, length) => {
    const { token } = await t.fixtures.member();
    const headers = { ':method': 'POST', 'content-type': 'application/x-www-form-urlencoded', ...length, ...t.auth(token) };
    const answer = await overHttp2('/api/logout', headers, false, endStream);
    expect(answer.status).toBe(200);
    // A new session with the same token shows that the sign-out ended the token itself, not just
    // the connection.
    expect((await overHttp2('/api/user', t.auth(token))).status).toBe(401);
  });

  it('streams push events over HTTP/2 as they are written', async () => {
    const answer = await overHttp2('/api/push/stream', { accept: 'text/event-stream' }, true);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(answer.body.toString('utf8')).toMatch(/^event: token/m);
  });

  it('names the setting whose file it cannot read', () => {
    // The certificate file exists and is read first, so the error can only come from the key.
    expect(() => http2ServerOptions({ certFile: path.join(certDir, 'cert.pem'), keyFile: path.join(certDir, 'missing.pem') })).toThrow(
      /^TLS_KEY_FILE: cannot read .*missing\.pem \(ENOENT\)$/,
    );
  });

  it('upgrades the live channel to a WebSocket on the same port', async () => {
    const socket = new WebSocket(`${base.replace(/^https/, 'wss')}/app/${DEFAULT_LIVE_APP_KEY}?protocol=7`, { ca });
    // The listeners are attached in the same tick as the socket is created, so the server's first
    // frame cannot arrive unheard.
    const first = await new Promise<string>((resolve, reject) => {
      socket.once('message', (data: Buffer) => resolve(data.toString('utf8')));
      socket.once('error', reject);
    });
    socket.close();
    expect(JSON.parse(first)).toMatchObject({ event: 'pusher:connection_established' });
  });
});
