/*
 * Turns an error raised while a request is handled into a JSON answer with a fixed message. The
 * checks run from the most specific to the most general and the first match answers, so their
 * order decides the status. Only an HttpError passes its own message on to the client; the other
 * errors have theirs replaced.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isRefusedValue } from '../db/errors';
import { HttpError } from './http_error';
import { INVALID_DATA_MESSAGE, validationErrors } from './validation_messages';

const TOO_LARGE_MESSAGE = 'حجم الطلب أكبر من المسموح';
const TOO_MANY_MESSAGE = 'محاولات كثيرة، حاول مرة أخرى بعد قليل';
const BAD_REQUEST_MESSAGE = 'الطلب غير صالح';
const SERVER_ERROR_MESSAGE = 'حدث خطأ في الخادم، حاول مرة أخرى لاحقاً';

const BAD_BODY_CODES = new Set([
  'FST_ERR_CTP_INVALID_JSON_BODY',
  'FST_ERR_CTP_EMPTY_JSON_BODY',
  'FST_INVALID_MULTIPART_CONTENT_TYPE',
  'FST_PROTO_VIOLATION',
  'FST_CONSTRUCTOR_VIOLATION',
]);

/** The multipart parser's own errors carry no status: no boundary, or a body cut short. */
const MALFORMED_MULTIPART = /^Multipart: |unexpected end of multipart data$/i;

/** One answer shape for every failure: {message} (and {errors} for invalid fields), never a stack. */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  // Comes first so that a status and message chosen by a route are kept; for example, a 404 for an
  // unknown user would otherwise end as the general bad-request text.
  if (error instanceof HttpError) {
    void reply.code(error.statusCode).send(error.errors ? { message: error.message, errors: error.errors } : { message: error.message });
    return;
  }
  // Fastify gives validation errors status 400, so this check has to stand before the 4xx branch
  // for the client to get 422 and the field errors.
  if (error.validation) {
    void reply.code(422).send({ message: INVALID_DATA_MESSAGE, errors: validationErrors(error.validation) });
    return;
  }
  // The message pattern is tried only when there is no status; such an error would otherwise count
  // as a 500, though the request was at fault.
  if (BAD_BODY_CODES.has(error.code) || isRefusedValue(error) || (error.statusCode === undefined && MALFORMED_MULTIPART.test(error.message))) {
    void reply.code(422).send({ message: INVALID_DATA_MESSAGE });
    return;
  }
  // An error without a status counts as 500. One below 400, such as 302, matches no branch and is
  // answered as 500 too.
  const status = error.statusCode ?? 500;
  if (status === 413) {
    void reply.code(413).send({ message: TOO_LARGE_MESSAGE });
    return;
  }
  if (status === 429) {
    void reply.code(429).send({ message: TOO_MANY_MESSAGE });
    return;
  }
  if (status >= 400 && status < 500) {
    void reply.code(status).send({ message: BAD_REQUEST_MESSAGE });
    return;
  }
  // This is the only branch that logs: the client sees a general text, so the cause can be found
  // in the log alone.
  request.log.error({ err: error }, 'request failed');
  void reply.code(500).send({ message: SERVER_ERROR_MESSAGE });
}
