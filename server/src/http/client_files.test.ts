/*
 * Tests how the service serves a built client, using a small build written to a temporary folder.
 * One app serves that folder on a real port for the whole suite, and some tests add files to it
 * while it runs. Tests about encodings read the raw bytes over a socket and decode them by hand,
 * so that the header and the body are checked separately; the others inject their requests. The
 * last tests cover compression of API answers, which is done per answer and not from files on
 * disk.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SseClient } from '../test_support/sse_client';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { IMMUTABLE_CACHE, PICTURE_CACHE, REVALIDATE_CACHE } from './client_files';

const PAGE = `<!doctype html><html dir="rtl"><body>client ${'صفحة '.repeat(200)}</body></html>`;
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * The part after the dash, B4x_Zq9k, has eight characters, the fewest that HASHED_ASSET accepts as
 * a hash.
 */
const SCRIPT_URL = '/assets/index-B4x_Zq9k.js';

/** A built client as Vite writes it: every text file with its .br and .gz beside it. */
function writeDist(dir: string): void {
  // slice(1) drops the leading slash, which turns the address into a name relative to the build
  // folder.
  const files: Record<string, string> = { 'index.html': PAGE, [SCRIPT_URL.slice(1)]: SCRIPT };
  fs.mkdirSync(path.join(dir, 'assets'));
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(dir, name);
    fs.writeFileSync(file, text);
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
  }
  fs.writeFileSync(path.join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The same picture name is written at the root and in both folders, because the cache rule
  // depends on the folder. None of them has a compressed copy.
  for (const folder of ['images', 'icons']) {
    fs.mkdirSync(path.join(dir, folder));
    fs.writeFileSync(path.join(dir, folder, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  }
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.skipWaiting();');
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"تالفورو","dir":"rtl"}');
}

/**
 * An absent encoding means that the body was sent plain.
 */
function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

/** A GET over a real socket, body kept as sent. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // http.get adds no Accept-Encoding of its own and leaves the body compressed, where fetch
    // would decode it. With agent false each request uses its own connection, so no kept-alive
    // socket is left behind.
    http
      .get(url, { agent: false, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('the built client', () => {
  let t: TestApp;
  let dist: string;
  let base: string;

  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-dist-'));
    // The build must be on disk before the app is created: registerClientFiles adds no routes when
    // index.html is missing, and it lists the files only once.
    writeDist(dist);
    t = await createTestApp({ seed: false, env: { CLIENT_DIST: dist } });
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });

  afterAll(async () => {
    // The app stops before the folder it serves from is removed.
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // The second row names br last and still gets it, so the service's preference decides and not
  // the order in the header. The last row sends no Accept-Encoding at all.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends a hashed asset for Accept-Encoding "%s" as %s, cached for a year', async (accept, encoding) => {
    const response = await rawGet(`${base}${SCRIPT_URL}`, accept === '' ? {} : { 'accept-encoding': accept });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toContain('javascript');
    // Vary is expected on the plain answer too; without it a shared cache could give one client's
    // encoding to another.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(response.headers['cache-control']).toBe(IMMUTABLE_CACHE);
    expect(decode(response.body, encoding)).toBe(SCRIPT);
  });

  // The first two addresses belong to the index file itself; the others match no file and reach
  // the catch-all route. The query string is not part of the path matched there.
  it.each(['/', '/index.html', '/posts/12', '/posts/12/comments?from=share', '/create-post'])(
    'answers the page %s with the revalidated, compressed index.html',
    async (url) => {
      const response = await rawGet(`${base}${url}`, { 'accept-encoding': 'gzip, br' });
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toContain('text/html');
      expect(response.headers['content-encoding']).toBe('br');
      expect(response.headers['cache-control']).toBe(REVALIDATE_CACHE);
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(response.body, 'br')).toBe(PAGE);
    },
  );

  // A picture at the root is revalidated, as CLIENT_PICTURE matches only names directly inside
  // images/ or icons/.
  it.each([
    ['/logo.png', REVALIDATE_CACHE],
    ['/images/logo.png', PICTURE_CACHE],
    ['/icons/logo.png', PICTURE_CACHE],
  ])('keeps a file of the client that carries no hash, %s, as %s', async (url, cache) => {
    const response = await t.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cache);
  });

  // A browser checks the worker and the manifest for a new build on every visit.
  it.each([
    ['/sw.js', 'javascript'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('revalidates %s, sent as %s', async (url, type) => {
    const response = await t.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.headers['cache-control']).toBe(REVALIDATE_CACHE);
  });

  it('serves a file a later build wrote while the service runs, pre-compressed', async () => {
    // This file has no route of its own, since routes were made from the files found at start-up.
    // The catch-all finds it because its name holds a dot, and the .br copy and the year-long
    // cache must work there too.
    const late = path.join(dist, 'assets', 'late-Zq81Kd0a.js');
    fs.writeFileSync(late, SCRIPT);
    fs.writeFileSync(`${late}.br`, zlib.brotliCompressSync(SCRIPT));
    const response = await rawGet(`${base}/assets/late-Zq81Kd0a.js`, { 'accept-encoding': 'br' });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['cache-control']).toBe(IMMUTABLE_CACHE);
    expect(decode(response.body, 'br')).toBe(SCRIPT);
  });

  // Each address has a dot in its last segment, so the catch-all looks for a file instead of
  // answering index.html.
  it.each([
    ['an asset no longer built', '/assets/index-Old0000a.js'],
    ['a picture that is not there', '/images/none.png'],
    ['the build stamp', '/.source-stamp'],
    ['a path out of the build', '/assets/..%2f..%2fetc/passwd.txt'],
  ])('answers %s with a 404, never the page', async (_case, url) => {
    // The stamp is really on disk when it is asked for, so its refusal comes from the rule on
    // dotfiles and not from a missing file.
    fs.writeFileSync(path.join(dist, '.source-stamp'), 'stamp');
    const response = await t.app.inject({ url });
    // Either status will do, since a path leading out of the root may be refused as forbidden
    // rather than as not found.
    expect([403, 404]).toContain(response.statusCode);
    expect(response.headers['content-type']).not.toContain('text/html');
    expect(response.body).not.toContain('stamp');
  });

  // The GET addresses are turned away by their prefix in isPageRequest; the POST has a page's
  // address but the wrong method for one.
  it.each([
    ['GET', '/api/unknown'],
    ['GET', '/dev/unknown'],
    ['GET', '/storage/avatars/none.png'],
    ['POST', '/posts/12'],
  ] as const)('keeps %s %s a JSON 404', async (method, url) => {
    const response = await t.app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toHaveProperty('message');
  });

  it('compresses a large JSON answer and leaves a small one as it is', async () => {
    const member = await t.fixtures.member();
    // Each text is 240 characters, 420 bytes in UTF-8, so three posts in the answer already pass
    // the 1024-byte threshold.
    for (let i = 0; i < 10; i += 1) await t.fixtures.post(member.id, { content: 'نص طويل بما يكفي لضغطه. '.repeat(10) });
    const large = await rawGet(`${base}/api/posts`, { 'accept-encoding': 'gzip', ...t.auth(member.token) });
    expect(large.status).toBe(200);
    expect(large.headers['content-encoding']).toBe('gzip');
    expect(large.headers.vary).toMatch(/accept-encoding/i);
    expect(JSON.parse(decode(large.body, 'gzip'))).toBeTruthy();

    // The client accepts gzip here as well, so only the small size of the answer keeps it plain.
    const small = await rawGet(`${base}/api/unknown`, { 'accept-encoding': 'gzip' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toHaveProperty('message');
  });

  it('never compresses the push stream, so each event arrives as it is written', async () => {
    // Offers every common encoding, so an uncompressed stream is the service's own choice.
    const stream = await SseClient.open(`${base}/api/push/stream`, { 'accept-encoding': 'gzip, deflate, br' });
    try {
      expect(stream.status).toBe(200);
      expect(stream.headers['content-encoding']).toBeUndefined();
      // Resolves while the stream is still open, which shows that the event was not held back
      // until the end.
      await stream.token();
    } finally {
      // Runs even when an expectation fails, so that no open stream is left when the app is
      // closed.
      stream.close();
    }
  });
});
