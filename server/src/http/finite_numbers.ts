import type { FastifyRequest } from 'fastify';
import { HttpError } from './http_error';
import { INVALID_DATA_MESSAGE } from './validation_messages';

function hasNonFinite(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (Array.isArray(value)) return value.some((item) => typeof item === 'number' && !Number.isFinite(item));
  return false;
}

/**
 * The schema check turns "1e400" into Infinity and then skips its limits for numbers that are
 * not finite (JSON bodies parse "1e400" to Infinity as well). Such a value reaches no handler.
 */
export async function rejectNonFiniteNumbers(request: FastifyRequest): Promise<void> {
  for (const part of [request.query, request.params, request.body]) {
    if (typeof part !== 'object' || part === null) continue;
    if (Object.values(part).some(hasNonFinite)) throw new HttpError(422, INVALID_DATA_MESSAGE);
  }
}
