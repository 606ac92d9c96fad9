import type { FastifyReply, FastifyRequest } from 'fastify';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
export const NOT_FOUND_MESSAGE = 'المسار غير موجود';

/** Only a client on this machine, talking to the service directly (not through a proxy). */
export function isDirectLoopback(request: FastifyRequest): boolean {
  const address = request.raw.socket.remoteAddress;
  const forwarded = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
  return address !== undefined && LOOPBACK.has(address) && !forwarded;
}

/** onRequest hook of development routes: 404, as for an unknown path, in production or from elsewhere. */
export async function devOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (request.server.settings.nodeEnv === 'production' || !isDirectLoopback(request)) {
    await reply.code(404).send({ message: NOT_FOUND_MESSAGE });
  }
}
