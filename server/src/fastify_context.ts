/*
 * Adds members to Fastify's own interfaces by declaration merging, so code holding an app or
 * request reads them typed; nothing is assigned here at run time.
 */
import type { Kysely } from 'kysely';
import type { Member } from './accounts/access_tokens';
import type { Database } from './db/schema';
import type { Services } from './services';
import type { Settings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    db: Kysely<Database>;
    services: Services;
  }
  interface FastifyRequest {
    /** The signed-in member, set by `app.authenticate` or `app.optionalAuth`. */
    member: Member | null;
  }
}
