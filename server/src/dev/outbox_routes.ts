/*
 * Exposes the mails held by the service's mailer as a JSON list, once the devOnly hook has let the
 * request through.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { MessageAnswer } from '../http/schemas';
import { NOT_FOUND_MESSAGE } from '../messages';
import { devOnly } from './dev_only';

const OutboxEntry = Type.Object({ to: Type.String(), subject: Type.String(), text: Type.String(), sent_at: Type.String() });

/** The local mailbox as JSON, newest first: for development on this machine only. */
export const outboxRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/dev/outbox', { onRequest: devOnly, schema: { response: { 200: Type.Array(OutboxEntry), 404: MessageAnswer } } }, async (_request, reply) => {
    const outbox = app.services.mailer.outbox();
    // Null means that this mailer keeps no outbox, answered like an unknown path; an outbox
    // without mails is still a 200 with an empty list.
    if (outbox === null) return reply.code(404).send({ message: NOT_FOUND_MESSAGE });
    return outbox;
  });
};
