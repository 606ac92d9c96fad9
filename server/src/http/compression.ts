import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Answers smaller than this go out as they are: compressing them saves less than the headers cost. */
export const COMPRESSION_THRESHOLD_BYTES = 1024;

/**
 * Compresses JSON, HTML and other text answers with brotli or gzip, as the client accepts.
 * Register before the routes: the plugin attaches itself to each route as it is added.
 * Server-sent events are never compressed (the plugin's default types leave
 * `text/event-stream` out, so every event reaches the page as it is written), WebSocket
 * upgrades never pass through a reply, and files that already carry a `Content-Encoding`
 * (the client's pre-compressed build) are sent as they are.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: COMPRESSION_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    // Request bodies stay as sent: no client compresses them, and inflating uploads would
    // only open a way around the body limits.
    globalDecompression: false,
  });
}
