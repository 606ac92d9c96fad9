/*
 * Checks, with real files on disk, that the post zip is made only as fast as it is read and still
 * arrives complete. Each run gets its own temporary storage root, removed afterwards.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import JSZip from 'jszip';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileStorage } from '../storage/file_storage';
import type { PostJson } from './post_json';
import { postZipStream } from './post_zip';

const MB = 1024 * 1024;

describe('postZipStream', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-zip-'));
    fs.mkdirSync(path.join(root, 'posts'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('holds only a little of a large post for a reader that stops, and gives it whole to one that reads on', async () => {
    // Five photos of 3 MB make 15 MB, so the 1 MB bound below fails if the zip is gathered ahead
    // of its reader. The relative paths must fit the stored-name pattern in postZipStream, or the
    // photos would be left out.
    const photos = Array.from({ length: 5 }, (_, index) => {
      const relative = `posts/photo${index}.jpg`;
      fs.writeFileSync(path.join(root, relative), randomBytes(3 * MB));
      return { id: index + 1, image_url: relative, width: null, height: null };
    });
    const post = { title: 'عنوان', content: 'نص', type: null, subject: null, streams: [], user: null, created_at: '2027-01-01T00:00:00Z', images: photos, audio: null };
    const zip = await postZipStream(new FileStorage(root), post as unknown as PostJson);

    // Nobody reads yet: the zip stops once its own buffer is full, far short of the photos.
    await vi.waitFor(() => expect(zip.readableLength).toBeGreaterThanOrEqual(zip.readableHighWaterMark), { timeout: 10_000 });
    expect(zip.readableLength).toBeLessThan(MB);

    const chunks: Buffer[] = [];
    for await (const chunk of zip) chunks.push(chunk as Buffer);
    const read = await JSZip.loadAsync(Buffer.concat(chunks));
    for (const [index, photo] of photos.entries()) {
      // Entries count from 1 and the array from 0, so photo0.jpg must come back as image_1.jpg;
      // comparing bytes also proves the order.
      const inZip = await read.file(`images/image_${index + 1}.jpg`)!.async('nodebuffer');
      expect(inZip.equals(fs.readFileSync(path.join(root, photo.image_url)))).toBe(true);
    }
  });
});
