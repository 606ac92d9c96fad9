import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Only a client on this machine, talking to the service directly (not through a proxy). */
function isDirectLoopback(request: FastifyRequest): boolean {
  const address = request.raw.socket.remoteAddress;
  const forwarded = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
  return address !== undefined && LOOPBACK.has(address) && !forwarded;
}

/** The local mailbox as JSON, newest first: for development on this machine only. */
export const outboxRoutes: FastifyPluginAsync = async (app) => {
  app.get('/dev/outbox', async (request, reply) => {
    const outbox = app.services.mailer.outbox();
    if (app.settings.nodeEnv === 'production' || outbox === null || !isDirectLoopback(request)) {
      return reply.code(404).send({ message: 'المسار غير موجود' });
    }
    return outbox;
  });
};
