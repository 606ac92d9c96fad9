import type { FastifyInstance } from 'fastify';

/** Route config for endpoints that take passwords or codes or send mail: a few requests a minute per client. */
export function authRateLimit(app: FastifyInstance): { rateLimit: { max: number; timeWindow: string } } {
  return { rateLimit: { max: app.settings.authRateLimitPerMinute, timeWindow: '1 minute' } };
}
