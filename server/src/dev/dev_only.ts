import type { FastifyReply, FastifyRequest } from 'fastify';
import { NOT_FOUND_MESSAGE } from '../messages';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Names of this machine a page may have been loaded from; any other name may be a rebinding attack. */
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

/**
 * Only a client on this machine, talking to the service directly (not through a proxy), under
 * a loopback host name: a page of another site whose name was rebound to 127.0.0.1 sends its
 * own name in Host and is refused.
 */
export function isDirectLoopback(request: FastifyRequest): boolean {
  const address = request.raw.socket.remoteAddress;
  const forwarded = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
  const host = request.headers.host;
  return address !== undefined && LOOPBACK.has(address) && !forwarded && host !== undefined && LOOPBACK_HOST.test(host);
}

/**
 * onRequest hook of development routes: 404, as for an unknown path, unless DEV_ROUTES=1 turned
 * them on outside production and the client is this machine.
 */
export async function devOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const { devRoutes, nodeEnv } = request.server.settings;
  if (!devRoutes || nodeEnv === 'production' || !isDirectLoopback(request)) {
    await reply.code(404).send({ message: NOT_FOUND_MESSAGE });
  }
}
