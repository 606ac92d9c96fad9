/*
 * Follows uploads over raw sockets, where a request can be paused, cut off or followed by another
 * on the same connection. The first group checks what happens to the connection after an early
 * refusal, and that temporary files and the counted bytes are released after success and after a
 * broken upload. The second group runs an app with a small upload allowance and checks that forms
 * which do not fit get 503 and that room comes back afterwards. Both read the shared upload state
 * through uploads.free and uploads.maxBytesHeld, so every case must leave it as it found it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_IMAGE_BYTES } from '../storage/file_storage';
import { mp4File, pngFile } from '../test_support/media_fixtures';
import { multipart, type MultipartPart } from '../test_support/multipart';
import { portOf, RawConnection } from '../test_support/raw_http';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { DRAIN_LIMIT_BYTES } from './unread_body';

const MB = 1024 * 1024;

/** Every file under `folder`, with its size. */
function filesUnder(folder: string): Array<{ file: string; size: number }> {
  // The listing is recursive, so files in subfolders count too; directories are dropped and an
  // empty folder gives an empty list.
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const file = path.join(entry.parentPath, entry.name);
      return { file, size: fs.statSync(file).size };
    });
}

/** The head lines of a multipart POST of `payload` to `url` as `token`'s member. */
function postHead(url: string, token: string, contentType: string, length: number): string[] {
  // The length is always that of the complete body, even when a test sends only part of it. That
  // is what keeps the server waiting for the remainder.
  return [`POST ${url} HTTP/1.1`, `Authorization: Bearer ${token}`, `Content-Type: ${contentType}`, `Content-Length: ${length}`];
}

const userHead = (token: string): string[] => ['GET /api/user HTTP/1.1', `Authorization: Bearer ${token}`];

describe('on a real connection', () => {
  let t: TestApp;
  let port: number;

  beforeAll(async () => {
    // Time-outs far beyond the test's own, so a connection left waiting fails the test.
    t = await createTestApp({ seed: false, settings: { keepAliveTimeoutMs: 120_000, connectionTimeoutMs: 120_000 } });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = portOf(t.app.server);
  });
  afterAll(() => t.close());

  const file = (name: string, value: Buffer): MultipartPart => ({ name, value, filename: 'f.bin' });
  // The PNG bytes come first and zeros pad the file, so it still begins like a picture while its
  // size is free to choose.
  const withPng = (size: number): Buffer => Buffer.concat([pngFile(), Buffer.alloc(size)]);

  /** [case, route, parts, status]: each refused before its body is read to the end. */
  const refusedEarly: Array<[string, string, MultipartPart[], number]> = [
    ['a picture above its limit', '/api/upload-avatar', [file('avatar', withPng(6 * MB))], 413],
    ['a file under a name the form does not take', '/api/posts/:post/comment', [file('document', withPng(3 * MB))], 422],
    [
      'more parts than the form takes',
      '/api/posts/:post/comment',
      [...Array.from({ length: 8 }, (_, index) => ({ name: `extra${index}`, value: 'x' })), file('image', withPng(3 * MB))],
      413,
    ],
  ];

  it.each(refusedEarly)('refuses %s and answers the next request on the same connection', async (_case, route, parts, status) => {
    const member = await t.fixtures.member();
    const url = route.replace(':post', String(await t.fixtures.post(member.id)));
    const body = multipart(parts);
    // A precondition of the case: only a body within the drain limit can be read through and
    // thrown away, which is what leaves the connection usable.
    expect(body.payload.length).toBeLessThanOrEqual(DRAIN_LIMIT_BYTES);
    const connection = await RawConnection.open(port);
    try {
      connection.request(postHead(url, member.token, body.headers['content-type']!, body.payload.length), body.payload);
      const refused = await connection.answer();
      expect(refused.status).toBe(status);
      expect(JSON.parse(refused.body).message).toMatch(/[\u0600-\u06FF]/);
      // A "close" here would tell the client to drop the connection, and the second request below
      // could not rely on it.
      expect(refused.headers.connection).not.toBe('close');

      // If bytes of the refused body were left unread, the server would take them for the start of
      // this request, so a 200 with the right member id shows that the body was fully consumed.
      connection.request(userHead(member.token));
      const next = await connection.answer();
      expect(next.status).toBe(200);
      expect(JSON.parse(next.body).id).toBe(member.id);
    } finally {
      // Closed even when an expectation fails, since the long time-outs set above would otherwise
      // keep the socket open.
      connection.close();
    }
  });

  it('closes the connection of a refused body too long to read through, and a new one is answered', async () => {
    const member = await t.fixtures.member();
    const postId = await t.fixtures.post(member.id);
    // The file alone is 4 MiB longer than the drain limit, so reading the rest to save the
    // connection is no longer an option.
    const body = multipart([file('audio', Buffer.concat([mp4File(), Buffer.alloc(DRAIN_LIMIT_BYTES + 4 * MB)]))]);
    const connection = await RawConnection.open(port);
    connection.request(postHead(`/api/posts/${postId}/comment`, member.token, body.headers['content-type']!, body.payload.length), body.payload);
    const refused = await connection.answer();
    expect(refused.status).toBe(413);
    expect(refused.headers.connection).toBe('close');
    await connection.closing();

    const fresh = await RawConnection.open(port);
    try {
      fresh.request(userHead(member.token));
      expect((await fresh.answer()).status).toBe(200);
    } finally {
      fresh.close();
    }
  });

  it('writes a file to disk as it arrives, and removes it once the request is handled', async () => {
    const uploads = t.services.uploads;
    const member = await t.fixtures.member();
    const photo = withPng(3 * MB);
    const body = multipart([{ name: 'content', value: 'صورة كبيرة' }, file('images[0]', photo)]);
    // The cut falls 2 MiB into the photo, counted from where its bytes start in the payload,
    // leaving a little over 1 MiB unsent.
    const split = body.payload.indexOf(photo) + 2 * MB;
    const connection = await RawConnection.open(port);
    try {
      connection.request(postHead('/api/posts-add', member.token, body.headers['content-type']!, body.payload.length), body.payload.subarray(0, split));
      // The request is not over, yet most of the photo already sits in a temporary file.
      await vi.waitFor(() => expect(filesUnder(uploads.folder).some(({ size }) => size >= MB)).toBe(true), { timeout: 10_000 });
      // More than 1 MiB is counted as held while the request is open, which matches the partly
      // written file seen just before.
      expect(uploads.free).toBeLessThan(uploads.maxBytesHeld - MB);
      connection.write(body.payload.subarray(split));
      const answer = await connection.answer();
      expect(answer.status).toBe(201);
      const stored = path.join(t.settings.storageDir, JSON.parse(answer.body).data.images[0].image_url as string);
      // The whole photo is compared, so a byte lost or repeated where the two writes meet would
      // show.
      expect(fs.readFileSync(stored).equals(photo)).toBe(true);
      // Checked right after the answer, without polling: the temporary file must be gone and its
      // bytes given back by the time the client hears of success.
      expect(filesUnder(uploads.folder)).toEqual([]);
      expect(uploads.free).toBe(uploads.maxBytesHeld);
    } finally {
      connection.close();
    }
  });

  it('removes what had arrived of an upload the client broke off', async () => {
    const uploads = t.services.uploads;
    const member = await t.fixtures.member();
    const body = multipart([file('avatar', withPng(2 * MB))]);
    const connection = await RawConnection.open(port);
    // Only the first 1 MiB of a form over 2 MiB is sent, so the upload cannot complete before the
    // connection is closed.
    connection.request(postHead('/api/upload-avatar', member.token, body.headers['content-type']!, body.payload.length), body.payload.subarray(0, MB));
    await vi.waitFor(() => expect(filesUnder(uploads.folder).length).toBe(1), { timeout: 10_000 });
    connection.close();
    // Polled, because no answer marks the moment when the server notices the broken connection and
    // cleans up.
    await vi.waitFor(
      () => {
        expect(filesUnder(uploads.folder)).toEqual([]);
        expect(uploads.free).toBe(uploads.maxBytesHeld);
      },
      { timeout: 10_000 },
    );
  });
});

describe('the bound on upload bytes held by the process', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    // The smallest allowance makes the bound reachable with forms that are well within the picture
    // limit.
    t = await createTestApp({ seed: false, env: { UPLOAD_MEGABYTES_IN_FLIGHT: '1' } });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = portOf(t.app.server);
  });
  afterAll(() => t.close());

  function avatarForm(size: number) {
    return multipart([{ name: 'avatar', value: Buffer.concat([pngFile(), Buffer.alloc(size)]), filename: 'a.png' }]);
  }

  async function sendAvatar(token: string, size: number) {
    const body = avatarForm(size);
    return t.app.inject({ method: 'POST', url: '/api/upload-avatar', payload: body.payload, headers: { ...body.headers, authorization: `Bearer ${token}` } });
  }

  it('refuses with 503, Retry-After and an Arabic message a form longer than the room left, then takes one that fits', async () => {
    // Guards the meaning of the case: were 2 MiB above the picture limit, the refusal could come
    // from the file size and not from the allowance.
    expect(2 * MB).toBeLessThan(MAX_IMAGE_BYTES);
    const member = await t.fixtures.member();
    const refused = await sendAvatar(member.token, 2 * MB);
    expect(refused.statusCode).toBe(503);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json().message).toMatch(/[\u0600-\u06FF]/);
    // The refused form must not leave its bytes counted, or this small one could be turned away as
    // well.
    expect((await sendAvatar(member.token, 100 * 1024)).statusCode).toBe(200);
    expect(t.services.uploads.free).toBe(t.services.uploads.maxBytesHeld);
  });

  it('counts the bytes of uploads still arriving against the others', async () => {
    const [slow, other] = [await t.fixtures.member(), await t.fixtures.member()];
    const body = avatarForm(700 * 1024);
    const connection = await RawConnection.open(port);
    try {
      // 600 KiB of a form slightly over 700 KiB is sent, so the slow upload stays open and keeps
      // its share.
      connection.request(postHead('/api/upload-avatar', slow.token, body.headers['content-type']!, body.payload.length), body.payload.subarray(0, 600 * 1024));
      await vi.waitFor(() => expect(t.services.uploads.free).toBeLessThan(500 * 1024), { timeout: 10_000 });
      // Fewer than 500 KiB are free at this point, so another member's form of just over 600 KiB
      // does not fit, although the same form is accepted below once the slow upload has ended.
      expect((await sendAvatar(other.token, 600 * 1024)).statusCode).toBe(503);

      connection.write(body.payload.subarray(600 * 1024));
      expect((await connection.answer()).status).toBe(200);
      expect((await sendAvatar(other.token, 600 * 1024)).statusCode).toBe(200);
    } finally {
      connection.close();
    }
  });
});
