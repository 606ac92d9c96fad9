import { RequestError } from '../../../service/request_error';

/**
 * The service's own reason for refusing a profile change (a missing or wrong password, an
 * address in use, too many changes), as an error whose message the form shows; otherwise
 * the error as it came.
 */
export function profileRefusal(error: unknown): unknown {
  if (!(error instanceof RequestError) || error.response === undefined) return error;
  const { statusCode, data } = error.response;
  if (statusCode !== 422 && statusCode !== 429) return error;
  const message = typeof data === 'object' && data !== null ? (data as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? new Error(message) : error;
}
