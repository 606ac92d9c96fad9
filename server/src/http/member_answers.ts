import type { FastifyInstance } from 'fastify';

/**
 * Answers to a request that carries a sign-in token are about that member (their record, their
 * conversations, what they liked): no browser, proxy or shared cache keeps them, unless the
 * route set its own rule.
 */
export function keepMemberAnswersPrivate(app: FastifyInstance): void {
  // A callback hook: it runs on every answer, and a promise each time would cost more than the check.
  app.addHook('onSend', (request, reply, payload, done) => {
    // Static files set theirs on the raw answer.
    const ruled = reply.hasHeader('cache-control') || reply.raw.hasHeader('cache-control');
    if (request.headers.authorization !== undefined && !ruled) void reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
