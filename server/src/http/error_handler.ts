import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isRefusedValue } from '../db/errors';
import { fieldErrors, HttpError } from './http_error';
import {
  BAD_REQUEST_MESSAGE,
  INVALID_DATA_MESSAGE,
  SERVER_ERROR_MESSAGE,
  TOO_LARGE_MESSAGE,
  TOO_MANY_MESSAGE,
} from '../messages';
import { validationErrors } from './validation_messages';

const BAD_BODY_CODES = new Set([
  'FST_ERR_CTP_INVALID_JSON_BODY',
  'FST_ERR_CTP_EMPTY_JSON_BODY',
  'FST_INVALID_MULTIPART_CONTENT_TYPE',
  'FST_PROTO_VIOLATION',
  'FST_CONSTRUCTOR_VIOLATION',
]);

/** One answer shape for every failure: {message} (and {errors} for invalid fields), never a stack. */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof HttpError) {
    const errors = fieldErrors(error);
    void reply.code(error.statusCode).send(errors ? { message: error.message, errors } : { message: error.message });
    return;
  }
  if (error.validation) {
    void reply.code(422).send({ message: INVALID_DATA_MESSAGE, errors: validationErrors(error.validation) });
    return;
  }
  if (BAD_BODY_CODES.has(error.code) || isRefusedValue(error)) {
    void reply.code(422).send({ message: INVALID_DATA_MESSAGE });
    return;
  }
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
  if (request.raw.socket?.destroyed === true && !request.raw.complete) {
    // The client broke off or mangled its request (Node has answered 400 and closed the
    // connection): a hook that then fails on what is gone is the client's doing, not a fault.
    void reply.code(400).send({ message: BAD_REQUEST_MESSAGE });
    return;
  }
  request.log.error({ err: error }, 'request failed');
  void reply.code(500).send({ message: SERVER_ERROR_MESSAGE });
}
