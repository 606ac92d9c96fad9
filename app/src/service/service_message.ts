import { errorText } from '../core/async_state';
import { RequestError } from './request_error';

/** The service's own message when it gave one (it is written for members), else the failure's text. */
export function serviceMessage(error: unknown): string {
  const message = error instanceof RequestError ? (error.response?.data as { message?: unknown } | null)?.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : errorText(error);
}
