import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { memberForToken, type Member } from './access_tokens';
import { lastSeenWritten } from './last_seen_stamps';
import '../fastify_context';

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler: 401 {message:"Unauthenticated."} unless a valid bearer token is sent. */
    authenticate: preHandlerAsyncHookHandler;
    /** preHandler: sets request.member when a valid bearer token is sent, else leaves it null. */
    optionalAuth: preHandlerAsyncHookHandler;
  }
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** The signed-in member of a request that passed `app.authenticate`. */
export function currentMember(request: FastifyRequest): Member {
  if (request.member === null) throw new Error('Route needs app.authenticate');
  return request.member;
}

export const authPlugin = fp(async (app) => {
  app.decorateRequest('member', null);
  // Stamps of last use still on their way are written before the database closes.
  app.addHook('onClose', () => lastSeenWritten(app.db));

  async function resolve(request: FastifyRequest): Promise<Member | null> {
    const token = bearerToken(request);
    const limits = { idleMs: app.settings.sessionIdleMs, maxMs: app.settings.sessionMaxMs };
    return token === null ? null : memberForToken(app.db, token, limits);
  }

  app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
    request.member = await resolve(request);
    if (request.member === null) await reply.code(401).send({ message: 'Unauthenticated.' });
  });

  app.decorate('optionalAuth', async (request: FastifyRequest) => {
    request.member = await resolve(request);
  });
});
