import { idSchema } from '../http/id_params';
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../http/http_error';
import { devOnly } from './dev_only';

const USER_NOT_FOUND = 'المستخدم غير موجود';
const NOT_SENT = 'تعذّر إرسال الإشعار';

interface TestPush {
  user_id: number;
  title: string;
  body: string;
  data?: Record<string, string>;
}

/** Sends a test push message to a member's device: for development on this machine only. */
export const devPushRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: TestPush }>(
    '/dev/push',
    {
      onRequest: devOnly,
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'title', 'body'],
          properties: {
            user_id: idSchema,
            title: { type: 'string', minLength: 1, maxLength: 200 },
            body: { type: 'string', maxLength: 2000 },
            data: { type: 'object', maxProperties: 20, additionalProperties: { type: 'string', maxLength: 1000 } },
          },
        },
      },
    },
    async (request, reply) => {
      const { user_id: userId, title, body, data } = request.body;
      const user = await app.db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
      if (user === undefined) throw new HttpError(404, USER_NOT_FOUND);
      const outcome = await app.services.push.send(userId, data === undefined ? { title, body } : { title, body, data });
      if (outcome.failure !== undefined) {
        request.log.warn({ reason: outcome.failure }, 'test push not sent');
        return reply.code(502).send({ message: NOT_SENT, reason: outcome.failure });
      }
      return { delivered: outcome.delivered };
    },
  );
};
