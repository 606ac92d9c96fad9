import { errorText } from '../core/async_state';
import { RequestError } from './request_error';

/** The service's own message when it gave one (it is written for members), else the failure's text. */
export function serviceMessage(error: unknown): string {
  const message = error instanceof RequestError ? (error.response?.data as { message?: unknown } | null)?.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : errorText(error);
}

/** The answers whose body says what the member can change: the form, its size, its pace, a busy service. */
const refusalStatuses = new Set([413, 422, 429, 503]);

function firstText(values: unknown): string | undefined {
  if (!Array.isArray(values)) return undefined;
  const text: unknown = values.find((value) => typeof value === 'string' && value.trim() !== '');
  return typeof text === 'string' ? text : undefined;
}

/**
 * Why the service refused a write, in its own words: the first field's reason when it names
 * one (a photo that is not a picture says so, not merely "invalid data"), else its message;
 * nothing for any other failure.
 */
export function refusalReason(error: unknown): string | undefined {
  if (!(error instanceof RequestError) || error.response === undefined) return undefined;
  const { statusCode, data } = error.response;
  if (!refusalStatuses.has(statusCode) || typeof data !== 'object' || data === null) return undefined;
  const { message, errors } = data as { message?: unknown; errors?: unknown };
  if (typeof errors === 'object' && errors !== null) {
    for (const values of Object.values(errors)) {
      const text = firstText(values);
      if (text !== undefined) return text;
    }
  }
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}
