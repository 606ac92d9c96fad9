/*
 * Lets a signed-in member report a post once. The trimming hook runs before the schema check, so
 * the length limits judge the text it leaves, and the handler then checks the post, stores the
 * report and answers 201, or 409 for a repeat.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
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

const ReportBody = Type.Object({ reason: Type.String({ minLength: 1, maxLength: MAX_REASON_LENGTH }) });

/** A member's report of a post, with a reason; once per member and post. */
export const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/report/post/:id',
    {
      onRequest: app.authenticate,
      config: writeLimit(app, 'reports'),
      preValidation: trimBody('reason'),
      schema: { params: IdParams, body: ReportBody, response: { 201: MessageAnswer } },
    },
    async (request, reply) => {
      const postId = request.params.id;
      // The result is unused; the call is awaited so that a rejection ends the request before a
      // report is stored.
      await postAuthor(app.db, postId);
      // The insert itself detects a repeat.
      if (!(await addReport(app.db, postId, currentMember(request).id, request.body.reason))) {
        throw httpError(409, ALREADY_REPORTED);
      }
      return reply.code(201).send({ message: REPORTED });
    },
  );
};
