/*
 * Records a member's report of a post and answers 201, or 409 when that member has reported it
 * before. The reason is trimmed before the schema measures it, so spaces alone are refused. The
 * insert itself detects the duplicate, with no separate lookup that a simultaneous request could
 * slip past.
 */
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../http/http_error';
import { idParamsSchema, type IdParams } from '../http/id_params';
import { writeLimit } from '../http/write_limits';
import { trimBody } from '../http/trim_body';
import { currentMember } from '../plugins/auth';
import { postAuthor } from '../posts/post_access';

export const MAX_REASON_LENGTH = 1000;
const REPORTED = 'تم إرسال الإبلاغ بنجاح';
const ALREADY_REPORTED = 'لقد أبلغت عن هذا المنشور من قبل';

/** A member's report of a post, with a reason; once per member and post. */
export const reportRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Params: IdParams; Body: { reason: string } }>(
    '/report/post/:id',
    {
      onRequest: app.authenticate,
      config: writeLimit(app, 'reports'),
      preValidation: trimBody('reason'),
      schema: {
        ...idParamsSchema,
        body: {
          type: 'object',
          required: ['reason'],
          properties: { reason: { type: 'string', minLength: 1, maxLength: MAX_REASON_LENGTH } },
        },
      },
    },
    async (request, reply) => {
      const postId = request.params.id;
      // Called for its check and not its result: an unknown post ends the request here with a 404,
      // before anything is inserted.
      await postAuthor(app.db, postId);
      const inserted = await app.db
        .insertInto('reports')
        .values({
          post_id: postId,
          user_id: currentMember(request).id,
          reason: request.body.reason,
          created_at: new Date().toISOString(),
        })
        .onConflict((conflict) => conflict.columns(['post_id', 'user_id']).doNothing())
        .executeTakeFirst();
      // On a conflict nothing is inserted and the count is 0, which marks the duplicate. Number()
      // brings a bigint count and the fallback 0 to one type for the comparison.
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) throw new HttpError(409, ALREADY_REPORTED);
      return reply.code(201).send({ message: REPORTED });
    },
  );
};
