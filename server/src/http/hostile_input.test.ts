/*
 * Feeds the service broken multipart bodies, numbers out of range and uploads that hardly end, and
 * expects a 4xx answer each time. The requests are injected in process by members created for the
 * purpose, all against one shared app. The upload cases also measure how much of the stream was
 * read, which shows that the refusal comes while the file is arriving and not after it has been
 * taken in whole.
 */
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_AUDIO_BYTES } from '../storage/audio_kinds';
import { MAX_IMAGE_BYTES } from '../storage/file_storage';
import { pngFile } from '../test_support/media_fixtures';
import { createTestApp, type TestApp } from '../test_support/test_app';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ seed: false });
});
afterAll(async () => {
  await t.close();
});

/** A member's token and `url` with ":post" replaced by a post of theirs. */
async function memberAnd(url: string): Promise<{ token: string; url: string }> {
  // The post is created even for addresses without ":post", where replace() changes nothing;
  // callers passing an empty address only want the token.
  const member = await t.fixtures.member();
  const postId = await t.fixtures.post(member.id);
  return { token: member.token, url: url.replace(':post', String(postId)) };
}

const longBoundary = 'b'.repeat(5000);
/** Each form route with the name of a file it expects. */
const formRoutes: Array<[string, string]> = [
  ['/api/posts/:post/comment', 'image'],
  ['/api/posts-add', 'images[0]'],
  ['/api/upload-avatar', 'avatar'],
  ['/api/upload-cover', 'cover_image'],
];

/** [case, content type, body for a file field, exact status] */
const malformedBodies: Array<[string, string, (file: string) => string, number | null]> = [
  ['no boundary at all', 'multipart/form-data', () => 'x', 400],
  ['a missing closing boundary', 'multipart/form-data; boundary=abc', () => '--abc\r\nContent-Disposition: form-data; name="content"\r\n\r\nhello', 400],
  [
    'a body cut inside a file',
    'multipart/form-data; boundary=abc',
    (file) => `--abc\r\nContent-Disposition: form-data; name="${file}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PN`,
    400,
  ],
  ['broken part headers', 'multipart/form-data; boundary=abc', () => '--abc\r\nnot a header\r\n\r\nhello\r\n--abc--\r\n', null],
  [
    'a 5,000-character boundary',
    `multipart/form-data; boundary=${longBoundary}`,
    () => `--${longBoundary}\r\nContent-Disposition: form-data; name="content"\r\n\r\nhello\r\n--${longBoundary}--\r\n`,
    null,
  ],
];

describe('malformed multipart bodies', () => {
  it.each(malformedBodies)('are refused with an Arabic message on every form route: %s', async (_name, contentType, body, status) => {
    // Every form route gets each malformed body, with a new member per request. The file name is
    // passed to body() so that the cut-off file uses a field which that route accepts.
    for (const [route, file] of formRoutes) {
      const { token, url } = await memberAnd(route);
      const response = await t.app.inject({
        method: 'POST',
        url,
        headers: { ...t.auth(token), 'content-type': contentType },
        payload: body(file),
      });
      expect(response.statusCode, url).toBeGreaterThanOrEqual(400);
      expect(response.statusCode, url).toBeLessThan(500);
      // A null status means that any 4xx will do, as checked by the two lines above.
      if (status !== null) expect(response.statusCode, url).toBe(status);
      // The range is the Arabic Unicode block, so a default English message from Fastify or the
      // multipart parser would fail here.
      expect((response.json() as { message: string }).message, url).toMatch(/[\u0600-\u06FF]/);
    }
  });
});

describe('page and id numbers beyond any number', () => {
  // These fail for different reasons. "1e400" overflows to Infinity, while 170 nines parse to
  // about 1e170, which is still finite and passes the non-finite check, so a range limit has to
  // refuse it; 1.5 is no integer and 0 lies below the first page.
  const pages = ['Infinity', '-Infinity', '1e400', '9'.repeat(170), 'NaN', '1.5', '0'];

  it.each(pages)('page=%s answers 422 on the feed and the filter', async (page) => {
    const { token } = await memberAnd('');
    for (const url of [`/api/posts?page=${page}`, `/api/filter-posts?page=${page}`]) {
      const response = await t.app.inject({ method: 'GET', url, headers: t.auth(token) });
      expect(response.statusCode, url).toBe(422);
    }
  });

  // Ninety nines give about 1e90, a finite number, so this value depends on the upper limit for
  // ids and not on the check for Infinity.
  it.each(['Infinity', '1e400', '9'.repeat(90)])('an id of %s answers 422', async (id) => {
    const { token } = await memberAnd('');
    for (const url of [`/api/posts/${id}`, `/api/users/${id}`, `/api/posts/${id}/comments`]) {
      const response = await t.app.inject({ method: 'GET', url, headers: t.auth(token) });
      expect(response.statusCode, url).toBe(422);
    }
  });
});

describe('uploads above their field limit', () => {
  /** A multipart body with one endless file part, counting how much of it was read. */
  function endlessFile(field: string, head: Buffer): { stream: Readable; pulled: () => number; contentType: string } {
    const boundary = 'endlessboundary';
    let pulled = 0;
    const opening = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="f"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    );
    const chunk = Buffer.alloc(64 * 1024);
    let first = true;
    // Chunks are made only when the consumer asks for more, so pulled follows what the service
    // read, plus what the stream buffers ahead.
    const stream = new Readable({
      read() {
        // A stop for the case where nothing refuses the upload: past 200 MiB the stream ends
        // without a closing boundary, so the test fails instead of running forever.
        if (pulled > 200 * 1024 * 1024) return void this.push(null);
        // The part headers and the leading file bytes go out once, in the first chunk; every later
        // chunk is 64 KiB of zeros belonging to the same file.
        const next = first ? Buffer.concat([opening, head, chunk]) : chunk;
        first = false;
        pulled += next.length;
        this.push(next);
      },
    });
    return { stream, pulled: () => pulled, contentType: `multipart/form-data; boundary=${boundary}` };
  }

  const cases: Array<[string, string, Buffer, number]> = [
    ['/api/posts/:post/comment', 'image', pngFile(), MAX_IMAGE_BYTES],
    ['/api/posts/:post/comment', 'audio', Buffer.alloc(0), MAX_AUDIO_BYTES],
    ['/api/posts-add', 'images[0]', pngFile(), MAX_IMAGE_BYTES],
    ['/api/posts-add', 'audio', Buffer.alloc(0), MAX_AUDIO_BYTES],
    ['/api/upload-avatar', 'avatar', pngFile(), MAX_IMAGE_BYTES],
  ];

  it.each(cases)('%s %s: 413 naming the field, reading little past the limit', async (route, field, head, limit) => {
    const { token, url } = await memberAnd(route);
    const body = endlessFile(field, head);
    const response = await t.app.inject({
      method: 'POST',
      url,
      headers: { ...t.auth(token), 'content-type': body.contentType },
      payload: body.stream,
    });
    expect(response.statusCode).toBe(413);
    // The index is dropped from the expected name, so "images[0]" must be reported as "images",
    // while "avatar" stays as it is.
    expect(Object.keys((response.json() as { errors: object }).errors)).toEqual([field.replace(/\[\d+\]$/, '')]);
    // The 4 MiB of slack covers chunks already buffered between the stream and the parser when the
    // limit is hit.
    expect(body.pulled()).toBeLessThan(limit + 4 * 1024 * 1024);
  });
});
