import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RateLimitOptions } from '@fastify/rate-limit';
import { WRITES_TOO_FAST } from '../messages';
import type { WriteKind } from '../settings';
import { httpError } from './http_error';

/**
 * Route config holding each signed-in member to `settings.writeLimits[kind]` writes of that kind
 * per minute; beyond it 429 {message} in Arabic with Retry-After. Counted after sign-in (the
 * preHandler stage), per member, not per address, so members behind one network do not share it.
 *
 *   app.post('/posts/:id/comment', { config: writeLimit(app, 'comments'), ... }, handler)
 */
export function writeLimit(app: FastifyInstance, kind: WriteKind): { rateLimit: RateLimitOptions } {
  return {
    rateLimit: {
      max: app.settings.writeLimits[kind],
      timeWindow: '1 minute',
      hook: 'preHandler',
      keyGenerator: (request: FastifyRequest) => `${kind}:${request.member?.id ?? `ip:${request.ip}`}`,
      errorResponseBuilder: () => httpError(429, WRITES_TOO_FAST),
    },
  };
}
