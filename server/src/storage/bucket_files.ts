/*
 * Answers GET requests for objects in the bucket. The path after the prefix is checked against a
 * strict pattern and used as the key, swapped for a resized copy's key when a usable width is
 * given. `sendObject` then opens the object and turns the result into a 200, 206, 304, 404 or 416
 * answer, streaming the body.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { IMMUTABLE_CACHE } from '../http/client_files';
import { nearestWidth, type VariantWidth } from './image_variants';
import type { Bucket } from './bucket';
import { BucketVariants } from './bucket_variants';

/** Keys the storage hands out, with their resized copies: folders and names of safe characters, no "..". */
const SERVED_KEY = /^(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;
/**
 * Accepts a single range; a list such as "bytes=0-1,5-9" does not match and gets the whole object.
 */
const RANGE = /^bytes=\d*-\d*$/;

function requestedWidth(request: FastifyRequest): VariantWidth | null {
  const value = (request.query as Record<string, unknown>).w;
  // A repeated `w` arrives as an array and is ignored like any other unusable value, so the
  // original is served.
  if (typeof value !== 'string' || !/^\d{1,5}$/.test(value) || Number(value) === 0) return null;
  return nearestWidth(Number(value));
}

function headerText(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

async function sendObject(bucket: Bucket, key: string, request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  const rangeHeader = headerText(request.headers.range);
  // "bytes=-" passes the pattern but names no bytes, so it is dropped.
  const range = rangeHeader !== undefined && RANGE.test(rangeHeader) && rangeHeader !== 'bytes=-' ? rangeHeader : undefined;
  let read;
  try {
    read = await bucket.open(key, range);
  } catch (error) {
    if (error instanceof RangeError) return reply.code(416).header('content-range', 'bytes */*').send();
    throw error;
  }
  if (read === null) return reply.callNotFound();
  void reply.header('cache-control', IMMUTABLE_CACHE).header('accept-ranges', 'bytes');
  if (read.contentType !== undefined) void reply.header('content-type', read.contentType);
  if (read.etag !== undefined) void reply.header('etag', read.etag);
  if (read.lastModified !== undefined) void reply.header('last-modified', read.lastModified.toUTCString());
  if (read.etag !== undefined && headerText(request.headers['if-none-match']) === read.etag) {
    // The object is already open at this point; its unread stream must be destroyed or it would
    // keep the connection to the bucket occupied.
    read.body.destroy();
    return reply.code(304).send();
  }
  if (read.contentLength !== undefined) void reply.header('content-length', read.contentLength);
  if (read.contentRange !== undefined) void reply.code(206).header('content-range', read.contentRange);
  return reply.send(read.body);
}

/**
 * Serves the bucket's objects under each of `prefixes`, as the storage folder is served
 * otherwise: `?w=<pixels>` on a stored picture answers its resized copy, byte ranges are
 * answered for audio players, and every answer may be kept for a year.
 */
export async function registerBucketFiles(app: FastifyInstance, bucket: Bucket, prefixes: readonly string[]): Promise<void> {
  // Shared by all prefixes, so the limit on simultaneous resizes holds across them together.
  const variants = new BucketVariants(bucket, app.settings.imageResizesAtOnce);
  for (const prefix of prefixes) {
    app.get(`${prefix}/*`, async (request, reply) => {
      const relative = (request.params as { '*': string })['*'];
      if (!SERVED_KEY.test(relative)) return reply.callNotFound();
      const width = requestedWidth(request);
      const key = width === null ? null : await variants.variant(relative, width);
      // A null key means no copy could be had, and the original is sent.
      return sendObject(bucket, key ?? relative, request, reply);
    });
  }
}
