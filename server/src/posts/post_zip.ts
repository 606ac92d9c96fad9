import fs from 'node:fs';
import path from 'node:path';
import { PassThrough, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import JSZip from 'jszip';
import type { FileStorage } from '../services/file_storage';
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

/** The stored file opened for reading, or null when it is no stored name or no longer on disk. */
async function openStored(storage: FileStorage, relative: string): Promise<fs.ReadStream | null> {
  if (!STORED_NAME.test(relative)) return null;
  try {
    const handle = await fs.promises.open(path.join(storage.rootDir, relative), 'r');
    return handle.createReadStream();
  } catch {
    return null;
  }
}

/**
 * A zip of the post, made as it is read: "post.txt", its photos as "images/image_<n>.<ext>" in
 * the post's order, and its voice note as "voice.<ext>". Entry names are made here, never taken
 * from stored or sent names; a file that is no longer on disk is left out. Each file is read
 * only as fast as the zip is read, so a slow reader holds a few chunks, never the whole zip;
 * the files are closed when the zip ends or is dropped.
 */
export async function postZipStream(storage: FileStorage, post: PostJson): Promise<Readable> {
  const zip = new JSZip();
  const opened: fs.ReadStream[] = [];
  zip.file('post.txt', postText(post), { compression: 'DEFLATE' });
  const files = [
    ...post.images.map((image, index) => ({ stored: image.image_url, name: `images/image_${index + 1}` })),
    ...(post.audio === null ? [] : [{ stored: post.audio, name: 'voice' }]),
  ];
  for (const { stored, name } of files) {
    const stream = await openStored(storage, stored);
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
