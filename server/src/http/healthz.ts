import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

/** A part that has not answered by then counts as unreachable. */
const CHECK_TIMEOUT_MS = 2000;

type Outcome = 'ok' | 'unreachable';

async function answers(check: () => Promise<unknown>): Promise<Outcome> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), CHECK_TIMEOUT_MS);
  });
  try {
    await Promise.race([check(), late]);
    return 'ok';
  } catch {
    return 'unreachable';
  } finally {
    clearTimeout(timer);
  }
}

/**
 * GET /healthz, for a load balancer's readiness checks: 200 when the database and, where
 * configured, Redis and the bucket answer, 503 naming the part that does not. While the
 * service drains, Fastify answers 503 to it like to every new request.
 */
export function registerHealthCheck(app: FastifyInstance): void {
  app.get('/healthz', async (_request, reply) => {
    const { bus, storage } = app.services;
    const checks: Record<string, Promise<Outcome>> = { database: answers(() => sql`select 1`.execute(app.db)) };
    if (bus !== null) checks.redis = answers(() => bus.ping());
    if (storage.bucket !== null) {
      const bucket = storage.bucket;
      checks.storage = answers(() => bucket.reachable());
    }
    const outcomes = Object.fromEntries(await Promise.all(Object.entries(checks).map(async ([name, outcome]) => [name, await outcome])));
    const healthy = Object.values(outcomes).every((outcome) => outcome === 'ok');
    return reply.code(healthy ? 200 : 503).header('cache-control', 'no-store').send({ status: healthy ? 'ok' : 'unavailable', checks: outcomes });
  });
}
