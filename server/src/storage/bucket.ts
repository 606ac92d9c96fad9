import fs from 'node:fs';
import type { Readable } from 'node:stream';
import {
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { S3Settings } from '../settings';

/** One object read from the bucket, whole or the part a Range header asked for. */
export interface BucketRead {
  body: Readable;
  contentType: string | undefined;
  contentLength: number | undefined;
  /** Set when only a part was read: the Content-Range to answer. */
  contentRange: string | undefined;
  etag: string | undefined;
  lastModified: Date | undefined;
}

export interface BucketObject {
  key: string;
  modifiedMs: number;
}

function isMissing(error: unknown): boolean {
  if (!(error instanceof S3ServiceException)) return false;
  return error.name === 'NoSuchKey' || error.name === 'NotFound' || error.$metadata.httpStatusCode === 404;
}

function isUnsatisfiableRange(error: unknown): boolean {
  return error instanceof S3ServiceException && error.$metadata.httpStatusCode === 416;
}

/** Keys a DeleteObjects request may name at once. */
const DELETE_BATCH = 1000;

/**
 * The stored files in an S3-compatible bucket, under the same relative paths the storage
 * folder uses ("posts/<random>.jpg"), so records stay valid whichever holds them.
 */
export class Bucket {
  private readonly client: S3Client;
  readonly name: string;

  constructor(settings: S3Settings) {
    this.name = settings.bucket;
    this.client = new S3Client({
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      // Checksums only where S3 requires them: many S3-compatible services store the framed
      // (aws-chunked) body of an unasked-for streaming checksum as the object itself.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      ...(settings.endpoint === undefined ? {} : { endpoint: settings.endpoint }),
      ...(settings.credentials === undefined ? {} : { credentials: settings.credentials }),
    });
  }

  /** Writes `body` (bytes, or the file at a path) under `key`. */
  async put(key: string, body: Buffer | { file: string }, contentType: string): Promise<void> {
    const payload =
      'file' in body
        ? { Body: fs.createReadStream(body.file), ContentLength: (await fs.promises.stat(body.file)).size }
        : { Body: body, ContentLength: body.length };
    await this.client.send(new PutObjectCommand({ Bucket: this.name, Key: key, ContentType: contentType, ...payload }));
  }

  /** The object under `key` (the part `range` names, when given); null when there is none. */
  async open(key: string, range?: string): Promise<BucketRead | null> {
    try {
      const answer = await this.client.send(new GetObjectCommand({ Bucket: this.name, Key: key, ...(range === undefined ? {} : { Range: range }) }));
      if (answer.Body === undefined) return null;
      return {
        body: answer.Body as Readable,
        contentType: answer.ContentType,
        contentLength: answer.ContentLength,
        contentRange: answer.ContentRange,
        etag: answer.ETag,
        lastModified: answer.LastModified,
      };
    } catch (error) {
      if (isMissing(error)) return null;
      if (isUnsatisfiableRange(error) && range !== undefined) throw new RangeError('unsatisfiable range');
      throw error;
    }
  }

  /** The whole object under `key` in memory; null when there is none. */
  async bytes(key: string): Promise<Buffer | null> {
    const read = await this.open(key);
    if (read === null) return null;
    const chunks: Buffer[] = [];
    for await (const chunk of read.body) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }

  async exists(key: string): Promise<boolean> {
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.name, Key: key }));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  /** Deletes the objects; a key that names none is no error. */
  async remove(keys: readonly string[]): Promise<void> {
    for (let start = 0; start < keys.length; start += DELETE_BATCH) {
      const batch = keys.slice(start, start + DELETE_BATCH);
      await this.client.send(
        new DeleteObjectsCommand({ Bucket: this.name, Delete: { Objects: batch.map((key) => ({ Key: key })), Quiet: true } }),
      );
    }
  }

  /** Every object with when it was last written. */
  async *list(): AsyncGenerator<BucketObject> {
    let token: string | undefined;
    do {
      const page = await this.client.send(new ListObjectsV2Command({ Bucket: this.name, ...(token === undefined ? {} : { ContinuationToken: token }) }));
      for (const item of page.Contents ?? []) {
        if (item.Key !== undefined) yield { key: item.Key, modifiedMs: item.LastModified?.getTime() ?? Date.now() };
      }
      token = page.IsTruncated === true ? page.NextContinuationToken : undefined;
    } while (token !== undefined);
  }

  /** Resolves when the bucket answers. */
  async reachable(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.name }));
  }

  close(): void {
    this.client.destroy();
  }
}
