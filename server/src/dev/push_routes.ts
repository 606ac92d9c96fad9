/*
 * Lets a developer push a message to a member by id and see what became of it. The devOnly hook
 * runs at onRequest, before the body is parsed, so a refused client learns nothing about the
 * schema. The handler then looks up the member, hands the message to the push service and turns
 * its outcome into a delivered count or a 502 with the reason.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { findUserById } from '../accounts';
import { httpError } from '../http/http_error';
import { Id } from '../http/schemas';
import { devOnly } from './dev_only';

const USER_NOT_FOUND = 'المستخدم غير موجود';
const NOT_SENT = 'تعذّر إرسال الإشعار';

const TestPush = Type.Object({
  user_id: Id,
  title: Type.String({ minLength: 1, maxLength: 200 }),
  body: Type.String({ maxLength: 2000 }),
  data: Type.Optional(Type.Record(Type.String(), Type.String({ maxLength: 1000 }), { maxProperties: 20 })),
});

/** Sends a test push message to a member's device: for development on this machine only. */
export const devPushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/dev/push',
    {
      onRequest: devOnly,
      schema: {
        body: TestPush,
        response: {
          200: Type.Object({ delivered: Type.Integer() }),
          502: Type.Object({ message: Type.String(), reason: Type.String() }),
        },
      },
    },
    async (request, reply) => {
      const { user_id: userId, title, body, data } = request.body;
      const user = await findUserById(app.db, userId);
      if (user === undefined) throw httpError(404, USER_NOT_FOUND);
      // The data key is left out entirely when the caller gave none, so the service is not passed
      // an explicit undefined.
      const outcome = await app.services.push.send(userId, data === undefined ? { title, body } : { title, body, data });
      if (outcome.failure !== undefined) {
        request.log.warn({ reason: outcome.failure }, 'test push not sent');
        return reply.code(502).send({ message: NOT_SENT, reason: outcome.failure });
      }
      // A count of 0 is still a 200: having no device to reach is not a failure.
      return { delivered: outcome.delivered };
    },
  );
};
