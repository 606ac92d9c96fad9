import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { httpError } from '../http/http_error';
import type { Bucket } from '../storage/bucket';
import { removeImageVariants, VARIANT_WIDTHS, variantPath } from './image_variants';

/** A file type recognised by its first bytes, never by a client's name or declared type. */
export interface FileKind {
  mime: string;
  extension: string;
  matches(head: Buffer): boolean;
}

export function startsWith(head: Buffer, bytes: readonly number[], offset = 0): boolean {
  return head.length >= offset + bytes.length && bytes.every((byte, index) => head[offset + index] === byte);
}

export function ascii(text: string): number[] {
  return [...text].map((char) => char.charCodeAt(0));
}

export const PNG: FileKind = {
  mime: 'image/png',
  extension: 'png',
  matches: (head) => startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
};

export const JPEG: FileKind = {
  mime: 'image/jpeg',
  extension: 'jpg',
  matches: (head) => startsWith(head, [0xff, 0xd8, 0xff]),
};

export const GIF: FileKind = {
  mime: 'image/gif',
  extension: 'gif',
  matches: (head) => startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a')),
};

export const WEBP: FileKind = {
  mime: 'image/webp',
  extension: 'webp',
  matches: (head) => startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8),
};

export const IMAGE_KINDS: readonly FileKind[] = [PNG, JPEG, GIF, WEBP];

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

const FOLDER_PATTERN = /^[a-z0-9_]+$/;
const STORED_NAME_PATTERN = /^[a-z0-9_]+\/[A-Za-z0-9_-]+\.[a-z0-9]+$/;

export function detectKind(bytes: Buffer, kinds: readonly FileKind[]): FileKind | undefined {
  return kinds.find((kind) => kind.matches(bytes.subarray(0, 32)));
}

/** The paths of a stored file and of every resized copy it may have. */
function withVariants(relative: string): string[] {
  return [relative, ...VARIANT_WIDTHS.map((width) => variantPath(relative, width)).filter((file) => file !== null)];
}

/**
 * Files kept under one root folder, or in an S3-compatible `bucket` when one is given; callers
 * only ever see paths relative to the root, the same in both.
 */
export class FileStorage {
  constructor(
    readonly rootDir: string,
    readonly bucket: Bucket | null = null,
  ) {}

  /**
   * Stores `bytes` under a generated name in `folder` and returns the relative path
   * ("avatars/<random>.png"). Refuses with 413 above `maxBytes` and 422 when the content
   * is none of `kinds`.
   */
  async save(bytes: Buffer, folder: string, kinds: readonly FileKind[], maxBytes: number): Promise<string> {
    if (!FOLDER_PATTERN.test(folder)) throw new Error(`Invalid storage folder: ${folder}`);
    if (bytes.length > maxBytes) throw httpError(413, 'حجم الملف أكبر من المسموح');
    const kind = detectKind(bytes, kinds);
    if (kind === undefined) throw httpError(422, 'نوع الملف غير مدعوم');
    const relative = `${folder}/${randomBytes(16).toString('base64url')}.${kind.extension}`;
    if (this.bucket !== null) {
      await this.bucket.put(relative, bytes, kind.mime);
      return relative;
    }
    await fs.promises.mkdir(path.join(this.rootDir, folder), { recursive: true });
    await fs.promises.writeFile(path.join(this.rootDir, relative), bytes, { flag: 'wx' });
    return relative;
  }

  /**
   * Takes the file at `source`, already checked to be of `kind`, into `folder` under a
   * generated name and returns the relative path as `save` does. The source stays where it
   * is for its owner to remove: it is linked in where it can be, copied where not.
   */
  async saveFile(source: string, folder: string, kind: FileKind): Promise<string> {
    if (!FOLDER_PATTERN.test(folder)) throw new Error(`Invalid storage folder: ${folder}`);
    const relative = `${folder}/${randomBytes(16).toString('base64url')}.${kind.extension}`;
    if (this.bucket !== null) {
      await this.bucket.put(relative, { file: source }, kind.mime);
      return relative;
    }
    const target = path.join(this.rootDir, relative);
    await fs.promises.mkdir(path.join(this.rootDir, folder), { recursive: true });
    try {
      await fs.promises.link(source, target);
    } catch (error) {
      // Another file system, or one without hard links: the bytes are copied instead.
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw error;
      await fs.promises.copyFile(source, target, fs.constants.COPYFILE_EXCL);
    }
    return relative;
  }

  /** Removes a file saved by `save`, with its resized copies; anything that is not such a path is left alone. */
  async remove(relative: string | null | undefined): Promise<void> {
    if (relative == null || !STORED_NAME_PATTERN.test(relative)) return;
    if (this.bucket !== null) {
      await this.bucket.remove(withVariants(relative));
      return;
    }
    await fs.promises.rm(path.join(this.rootDir, relative), { force: true });
    await removeImageVariants(this.rootDir, relative);
  }
}
