import { RequestError } from '../request_error';

/**
 * A failure after which the write may yet be stored by trying again: no network, no answer in
 * time, a session to open again, or a service that is busy or failing. Any other answer refuses
 * the write for good.
 */
export function isWorthRetrying(error: unknown): boolean {
  if (!(error instanceof RequestError)) return false;
  if (error.kind === 'connectionError' || error.kind === 'connectionTimeout' || error.kind === 'receiveTimeout') return true;
  const status = error.response?.statusCode;
  return status !== undefined && (status === 401 || status === 408 || status === 429 || status >= 500);
}

/** A failure that left the write unsent for want of a network or an answer. */
export function isUnsentFailure(error: unknown): boolean {
  return error instanceof RequestError && (error.kind === 'connectionError' || error.kind === 'connectionTimeout' || error.kind === 'receiveTimeout');
}
