/*
 * Exercises `FileStorage` against real files in a temporary folder, with no bucket given. The save
 * tests check type detection by content, the generated names, the size limit and the folder rule;
 * the remove tests check that only paths of the stored form are acted on and that resized copies
 * go too.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { HttpError } from '../http/http_error';
import { FileStorage, IMAGE_KINDS } from './file_storage';

/**
 * One folder serves all the tests; generated names keep their files apart.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-storage-'));
const storage = new FileStorage(root);

afterAll(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * The last column is the extension the stored name must get, or null when `save` must refuse the
 * content with 422.
 */
const SAMPLES: Array<[string, Buffer, string | null]> = [
  ['PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'png'],
  ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 0]), 'jpg'],
  ['GIF89a', Buffer.from('GIF89a\x01\x00'), 'gif'],
  ['GIF87a', Buffer.from('GIF87a\x01\x00'), 'gif'],
  ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.from([1, 0, 0, 0]), Buffer.from('WEBPVP8 ')]), 'webp'],
  ['RIFF that is not WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.from([1, 0, 0, 0]), Buffer.from('WAVEfmt ')]), null],
  ['text', Buffer.from('just text'), null],
  ['HTML named like a picture', Buffer.from('<html><script>alert(1)</script>'), null],
  ['an empty file', Buffer.alloc(0), null],
];

describe('FileStorage.save', () => {
  it.each(SAMPLES)('%s', async (_case, bytes, extension) => {
    if (extension === null) {
      await expect(storage.save(bytes, 'avatars', IMAGE_KINDS, 1024)).rejects.toMatchObject({ statusCode: 422 });
      return;
    }
    const relative = await storage.save(bytes, 'avatars', IMAGE_KINDS, 1024);
    // 16 random bytes are 128 bits, which base64url without padding writes as 22 characters of 6
    // bits.
    expect(relative).toMatch(new RegExp(`^avatars/[A-Za-z0-9_-]{22}\\.${extension}$`));
    expect(fs.readFileSync(path.join(root, relative)).equals(bytes)).toBe(true);
  });

  it('refuses a file above the limit with 413', async () => {
    // 103 bytes with a valid JPEG signature, so against a limit of 50 the size alone is the reason
    // for refusal.
    const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(100)]);
    // Turns the rejection into a value for two checks; had `save` succeeded, the returned path
    // would fail the first.
    const failure = await storage.save(bytes, 'covers', IMAGE_KINDS, 50).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).statusCode).toBe(413);
  });

  // The folder pattern takes lowercase letters, digits and underscores, so "Avatars" fails on its
  // capital.
  it.each(['../outside', 'a/b', '', 'Avatars'])('refuses the folder %j', async (folder) => {
    await expect(storage.save(Buffer.from([0xff, 0xd8, 0xff]), folder, IMAGE_KINDS, 1024)).rejects.toThrow(/folder/);
  });
});

describe('FileStorage.remove', () => {
  it('removes a stored file and leaves anything outside alone', async () => {
    const relative = await storage.save(Buffer.from([0xff, 0xd8, 0xff]), 'avatars', IMAGE_KINDS, 1024);
    // A sibling of the root, so that "../" plus its name would really reach it if `remove`
    // followed the path.
    const outside = path.join(path.dirname(root), `${path.basename(root)}-outside.txt`);
    fs.writeFileSync(outside, 'keep');
    await storage.remove(relative);
    for (const candidate of [`../${path.basename(outside)}`, outside, null, 'avatars/../../x.txt']) {
      await storage.remove(candidate);
    }
    expect(fs.existsSync(path.join(root, relative))).toBe(false);
    expect(fs.readFileSync(outside, 'utf8')).toBe('keep');
    fs.rmSync(outside);
  });

  it('removes the resized copies of a stored picture with it', async () => {
    const relative = await storage.save(Buffer.from([0xff, 0xd8, 0xff]), 'posts', IMAGE_KINDS, 1024);
    // "posts/abc.jpg" becomes "posts/abc.w360.webp", the name of its copy 360 pixels wide.
    const copy = path.join(root, relative.replace(/\.[a-z0-9]+$/, '.w360.webp'));
    fs.writeFileSync(copy, 'copy');
    await storage.remove(relative);
    expect(fs.existsSync(copy)).toBe(false);
  });
});
