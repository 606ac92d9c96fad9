import fs from 'node:fs';
import path from 'node:path';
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

async function readStored(storage: FileStorage, relative: string): Promise<Buffer | null> {
  if (!STORED_NAME.test(relative)) return null;
  try {
    return await fs.promises.readFile(path.join(storage.rootDir, relative));
  } catch {
    return null;
  }
}

/**
 * A zip of the post: "post.txt", its photos as "images/image_<n>.<ext>" in the post's order,
 * and its voice note as "voice.<ext>". Entry names are made here, never taken from stored or sent names;
 * a file that is no longer on disk is left out.
 */
export async function buildPostZip(storage: FileStorage, post: PostJson): Promise<Buffer> {
  const zip = new JSZip();
  zip.file('post.txt', postText(post), { compression: 'DEFLATE' });
  for (const [index, image] of post.images.entries()) {
    const bytes = await readStored(storage, image.image_url);
    if (bytes !== null) zip.file(`images/image_${index + 1}${path.extname(image.image_url)}`, bytes);
  }
  if (post.audio !== null) {
    const bytes = await readStored(storage, post.audio);
    if (bytes !== null) zip.file(`voice${path.extname(post.audio)}`, bytes);
  }
  return zip.generateAsync({ type: 'nodebuffer', compression: 'STORE' });
}
