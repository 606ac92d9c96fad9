import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimitOptions } from '@fastify/rate-limit';
import { WRITES_TOO_FAST } from '../messages';
import type { Settings, WriteKind } from '../settings';
import { httpError } from './http_error';

/** E-mail changes are counted per hour: each one mails two addresses. */
const WINDOWS: Partial<Record<WriteKind, string>> = { email_changes: '1 hour' };

function limitOptions(app: FastifyInstance, kind: WriteKind) {
  return {
    max: app.settings.writeLimits[kind],
    timeWindow: WINDOWS[kind] ?? '1 minute',
    keyGenerator: (request: FastifyRequest) => `${kind}:${request.member?.id ?? `ip:${request.ip}`}`,
  };
}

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
      ...limitOptions(app, kind),
      hook: 'preHandler',
      errorResponseBuilder: () => httpError(429, WRITES_TOO_FAST),
    },
  };
}

type Counter = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/** One count per kind and service, shared by every route that calls it. */
const counters = new WeakMap<Settings, Map<WriteKind, Counter>>();

/**
 * The same limit as a hook counted once for all the routes of a kind (following and
 * unfollowing, the avatar and the cover), or called for the requests of a route that make the
 * write (an e-mail change within a profile update): beyond the limit it throws 429 with Retry-After.
 *
 *   app.post('/follow/:id', { preHandler: countWrite(app, 'follows'), ... }, handler)
 */
export function countWrite(app: FastifyInstance, kind: WriteKind): Counter {
  const ofService = counters.get(app.settings) ?? new Map<WriteKind, Counter>();
  counters.set(app.settings, ofService);
  const known = ofService.get(kind);
  if (known !== undefined) return known;
  const check = app.createRateLimit(limitOptions(app, kind));
  const counter: Counter = async (request, reply) => {
    const outcome = await check(request);
    if (outcome.isAllowed || !outcome.isExceeded) return;
    void reply.header('retry-after', String(outcome.ttlInSeconds));
    throw httpError(429, WRITES_TOO_FAST);
  };
  ofService.set(kind, counter);
  return counter;
}
