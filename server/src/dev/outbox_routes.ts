import type { FastifyPluginAsync } from 'fastify';
import { devOnly, NOT_FOUND_MESSAGE } from './dev_only';

/** The local mailbox as JSON, newest first: for development on this machine only. */
export const outboxRoutes: FastifyPluginAsync = async (app) => {
  app.get('/dev/outbox', { onRequest: devOnly }, async (_request, reply) => {
    const outbox = app.services.mailer.outbox();
    if (outbox === null) return reply.code(404).send({ message: NOT_FOUND_MESSAGE });
    return outbox;
  });
};
