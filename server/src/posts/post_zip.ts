import fs from 'node:fs';
import path from 'node:path';
import { PassThrough, Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import JSZip from 'jszip';
import type { FileStorage } from '../storage/file_storage';
import type { Bucket } from '../storage/bucket';
import type { PostJson } from './post_json';

/** The readable text of a post: its labelled details, a blank line, then the body. */
export function postText(post: PostJson): string {
  const lines = [
    `العنوان: ${post.title}`,
    `نوع المنشور: ${post.type ?? ''}`,
    `المادة: ${post.subject?.name ?? ''}`,
    `الشعب: ${post.streams.map((stream) => stream.name).join('، ')}`,
    `الكاتب: ${post.user?.name ?? ''}`,
    `التاريخ: ${post.created_at}`,
    '',
    post.content,
    '',
  ];
  return lines.join('\n');
}

/** The shape of every name `FileStorage.save` hands out: one folder, a generated name, an extension. */
const STORED_NAME = /^[a-z0-9_]+\/[A-Za-z0-9_-]+\.[a-z0-9]+$/;

/**
 * A stream of the file that opens it only once read from, so a zip of many files holds one
 * open at a time; closing the stream closes the file.
 */
function openedWhenRead(file: string): Readable {
  let source: fs.ReadStream | undefined;
  const stream: Readable = new Readable({
    read() {
      if (source !== undefined) {
        source.resume();
        return;
      }
      source = fs.createReadStream(file);
      source.on('data', (chunk) => {
        if (!stream.push(chunk)) source?.pause();
      });
      source.on('end', () => stream.push(null));
      source.on('error', (error) => stream.destroy(error));
    },
    destroy(error, callback) {
      source?.destroy();
      callback(error);
    },
  });
  return stream;
}

/** A stream of the bucket's object that fetches it only once read from, as `openedWhenRead` does. */
function fetchedWhenRead(bucket: Bucket, key: string): Readable {
  let source: Readable | undefined;
  const stream: Readable = new Readable({
    read() {
      if (source !== undefined) {
        source.resume();
        return;
      }
      const piped = new PassThrough();
      source = piped;
      bucket.open(key).then(
        (read) => {
          if (read === null) stream.destroy(new Error('stored file is gone'));
          // The zip was dropped while the object was being fetched.
          else if (stream.destroyed) read.body.destroy();
          else {
            read.body.once('error', (error) => stream.destroy(error));
            read.body.pipe(piped);
          }
        },
        (error: Error) => stream.destroy(error),
      );
      piped.on('data', (chunk) => {
        if (!stream.push(chunk)) piped.pause();
      });
      piped.on('end', () => stream.push(null));
    },
    destroy(error, callback) {
      source?.destroy();
      callback(error);
    },
  });
  return stream;
}

/** The stored file to read, or null when it is no stored name or no longer stored. */
async function storedFile(storage: FileStorage, relative: string): Promise<Readable | null> {
  if (!STORED_NAME.test(relative)) return null;
  if (storage.bucket !== null) return (await storage.bucket.exists(relative)) ? fetchedWhenRead(storage.bucket, relative) : null;
  const file = path.join(storage.rootDir, relative);
  try {
    return (await fs.promises.stat(file)).isFile() ? openedWhenRead(file) : null;
  } catch {
    return null;
  }
}

/**
 * A zip of the post, made as it is read: "post.txt", its photos as "images/image_<n>.<ext>" in
 * the post's order, and its voice note as "voice.<ext>". Entry names are made here, never taken
 * from stored or sent names; a file that is no longer on disk is left out. Each file is read
 * only as fast as the zip is read, so a slow reader holds a few chunks, never the whole zip,
 * and one file at a time is open; it is closed when the zip ends or is dropped.
 */
export async function postZipStream(storage: FileStorage, post: PostJson): Promise<Readable> {
  const zip = new JSZip();
  const opened: Readable[] = [];
  zip.file('post.txt', postText(post), { compression: 'DEFLATE' });
  const files = [
    ...post.images.map((image, index) => ({ stored: image.image_url, name: `images/image_${index + 1}` })),
    ...(post.audio === null ? [] : [{ stored: post.audio, name: 'voice' }]),
  ];
  for (const { stored, name } of files) {
    const stream = await storedFile(storage, stored);
    if (stream === null) continue;
    opened.push(stream);
    zip.file(`${name}${path.extname(stored)}`, stream, { binary: true });
  }
  // Sizes and checksums go after each entry, so no file has to be held to be measured first.
  const zipped = zip.generateNodeStream({ type: 'nodebuffer', compression: 'STORE', streamFiles: true }) as Readable;
  // JSZip's own stream says nothing when it is dropped; a core stream in front of it does, so
  // the files are closed however the zip ends.
  const output = new PassThrough();
  pipeline(zipped, output).catch(() => undefined);
  output.once('close', () => opened.forEach((stream) => stream.destroy()));
  return output;
}
