import type { FastifyReply, FastifyRequest } from 'fastify';

/** Largest refused body still read to its end, and thrown away, to keep its connection usable. */
export const DRAIN_LIMIT_BYTES = 8 * 1024 * 1024;

/**
 * Settles a request refused before its body was read to the end. Left alone, the rest of the
 * body would sit unread and the connection would answer nothing more until it timed out. A
 * body declared no longer than DRAIN_LIMIT_BYTES is read to its end and dropped, so a
 * kept-alive connection carries the client's next request; a longer one, or one of no declared
 * length, is read no further and answered with `Connection: close`.
 */
export function leaveUnreadBody(request: FastifyRequest, reply: FastifyReply): void {
  const raw = request.raw;
  if (raw.readableEnded || raw.destroyed) return;
  raw.unpipe();
  const declared = Number(request.headers['content-length']);
  if (declared <= DRAIN_LIMIT_BYTES) {
    raw.resume();
    return;
  }
  raw.pause();
  // HTTP/2 refuses connection headers: there the refused stream ends alone.
  if (raw.httpVersionMajor === 1 && !reply.sent) void reply.header('connection', 'close');
}
