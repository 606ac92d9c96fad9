/*
 * Lets a signed-in member report a post or a comment. Both routes share one set of options and
 * follow the same steps: check that the item exists, store the report through addReport, and
 * answer 201, or 409 for a repeat.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { findComment } from '../comments';
import { httpError } from '../http/http_error';
import { IdParams, MessageAnswer } from '../http/schemas';
import { trimBody } from '../http/trim_body';
import { writeLimit } from '../http/write_limits';
import { currentMember } from '../accounts';
import { postAuthor } from '../posts';
import { addReport } from './report_queries';

export const MAX_REASON_LENGTH = 1000;
const REPORTED = 'تم إرسال الإبلاغ بنجاح';
const ALREADY_REPORTED = 'لقد أبلغت عن هذا المنشور من قبل';
const ALREADY_REPORTED_COMMENT = 'لقد أبلغت عن هذا التعليق من قبل';
const COMMENT_NOT_FOUND = 'التعليق غير موجود';

const ReportBody = Type.Object({ reason: Type.String({ minLength: 1, maxLength: MAX_REASON_LENGTH }) });

/** A member's report of a post or a comment, with a reason; once per member and item. */
export const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Order matters here: authentication runs before the body is read, and trimming before the
  // schema check, so the length limits apply to the trimmed reason.
  const options = {
    onRequest: app.authenticate,
    config: writeLimit(app, 'reports'),
    preValidation: trimBody('reason'),
    schema: { params: IdParams, body: ReportBody, response: { 201: MessageAnswer } },
  };

  app.post('/report/post/:id', options, async (request, reply) => {
    const postId = request.params.id;
    // The result is not used; the call is there to end the request with 404 for an unknown post
    // before a report is stored.
    await postAuthor(app.db, postId);
    // False also when the member's earlier report was already resolved, since its row still holds
    // the pair of post and member.
    if (!(await addReport(app.db, 'post', postId, currentMember(request).id, request.body.reason))) {
      throw httpError(409, ALREADY_REPORTED);
    }
    return reply.code(201).send({ message: REPORTED });
  });

  app.post('/report/comment/:id', options, async (request, reply) => {
    const commentId = request.params.id;
    if ((await findComment(app.db, commentId)) === undefined) throw httpError(404, COMMENT_NOT_FOUND);
    if (!(await addReport(app.db, 'comment', commentId, currentMember(request).id, request.body.reason))) {
      throw httpError(409, ALREADY_REPORTED_COMMENT);
    }
    return reply.code(201).send({ message: REPORTED });
  });
};
