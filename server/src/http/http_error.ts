import { httpErrors, HttpError } from '@fastify/sensible';

export { HttpError };

/** Arabic messages of invalid fields, by field name. */
export type FieldErrors = Record<string, string[]>;

/** A refusal with its status, an Arabic message and, for invalid fields, their messages. */
export function httpError(statusCode: number, message: string, errors?: FieldErrors): HttpError {
  return httpErrors.createError(statusCode, message, errors === undefined ? {} : { errors });
}

/** The field messages a refusal carries, if any. */
export function fieldErrors(error: HttpError): FieldErrors | undefined {
  const errors = (error as HttpError & { errors?: unknown }).errors;
  return typeof errors === 'object' && errors !== null ? (errors as FieldErrors) : undefined;
}
