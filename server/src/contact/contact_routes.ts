/*
 * Registers the routes by which a message travels from a member to the inbox and its answer back.
 * Each request is authenticated, has its texts trimmed where it carries a body, and is validated
 * before its handler runs. The handlers leave the database work to the contact queries and turn
 * the results into status codes and Arabic texts.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { httpError } from '../http/http_error';
import { IdParams, MessageAnswer, nullable, Page } from '../http/schemas';
import { trimBody } from '../http/trim_body';
import { notifyMember } from '../notifications';
import { adminOnly, currentMember } from '../accounts';
import { answerMessage, inboxPage, insertContactMessage, messagesSentSince } from './contact_queries';

export const MAX_SUBJECT_LENGTH = 120;
export const MAX_MESSAGE_LENGTH = 2000;
export const MAX_ANSWER_LENGTH = 2000;
/** Messages one member may send in any 24 hours. */
export const MESSAGES_PER_DAY = 3;
/**
 * Length of the sliding window the limit is counted over; it ends at the moment of the request,
 * not at midnight.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

const SENT = 'تم إرسال رسالتك إلى الإدارة، وسيصلك الرد في الإشعارات';
export const TOO_MANY_TODAY = `لا يمكنك إرسال أكثر من ${MESSAGES_PER_DAY} رسائل في اليوم، حاول غدًا`;
const ANSWERED = 'تم إرسال الرد إلى العضو';
const MESSAGE_NOT_FOUND = 'الرسالة غير موجودة';
const ALREADY_ANSWERED = 'تم الرد على هذه الرسالة من قبل';

/**
 * `minLength: 1` refuses blank texts only because `trimBody` runs in `preValidation`; without it a
 * text of spaces would pass.
 */
const ContactBody = Type.Object({
  subject: Type.String({ minLength: 1, maxLength: MAX_SUBJECT_LENGTH }),
  message: Type.String({ minLength: 1, maxLength: MAX_MESSAGE_LENGTH }),
});
const AnswerBody = Type.Object({ answer: Type.String({ minLength: 1, maxLength: MAX_ANSWER_LENGTH }) });

/**
 * Fastify serialises the reply by this schema, so a column added to the query must be added here
 * too before clients see it. `answer` is null until an administrator has answered.
 */
const InboxMessage = Type.Object({
  id: Type.Integer(),
  subject: Type.String(),
  message: Type.String(),
  created_at: Type.String(),
  answer: nullable(Type.String()),
  answered_at: nullable(Type.String()),
  user_id: Type.Integer(),
  user_name: Type.String(),
});

/** Members write to the administrators; administrators read the inbox and answer, which notifies the member. */
export const contactRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Runs before the `onRequest` of a single route, so the member is known by the time `adminOnly`
  // checks the role.
  app.addHook('onRequest', app.authenticate);

  app.post(
    '/contact',
    { preValidation: trimBody('subject', 'message'), schema: { body: ContactBody, response: { 201: MessageAnswer } } },
    async (request, reply) => {
      const memberId = currentMember(request).id;
      // With a limit of 3, a member with 2 messages in the window may send one more; with 3 the
      // request ends here and nothing is stored.
      if ((await messagesSentSince(app.db, memberId, new Date(Date.now() - DAY_MS))) >= MESSAGES_PER_DAY) {
        throw httpError(429, TOO_MANY_TODAY);
      }
      await insertContactMessage(app.db, memberId, request.body.subject, request.body.message);
      return reply.code(201).send({ message: SENT });
    },
  );

  app.get(
    '/admin/contact',
    {
      onRequest: adminOnly,
      schema: {
        querystring: Type.Object({ page: Page }),
        response: { 200: Type.Object({ data: Type.Array(InboxMessage), current_page: Type.Integer(), last_page: Type.Integer() }) },
      },
    },
    async (request) => ({ ...(await inboxPage(app.db, request.query.page)), current_page: request.query.page }),
  );

  app.post(
    '/admin/contact/:id/answer',
    { onRequest: adminOnly, preValidation: trimBody('answer'), schema: { params: IdParams, body: AnswerBody, response: { 200: MessageAnswer } } },
    async (request) => {
      const adminId = currentMember(request).id;
      // The outcome is one of three: no such message, one answered before, or the id of the member
      // who wrote it. The first two throw, so the notification below goes out only for an answer
      // accepted by this request.
      const outcome = await answerMessage(app.db, request.params.id, adminId, request.body.answer);
      if ('missing' in outcome) throw httpError(404, MESSAGE_NOT_FOUND);
      if ('answered' in outcome) throw httpError(409, ALREADY_ANSWERED);
      await notifyMember(app, { kind: 'contact_answer', recipientId: outcome.userId, actorId: adminId, text: request.body.answer });
      return { message: ANSWERED };
    },
  );
};
