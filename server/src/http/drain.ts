import type { FastifyInstance } from 'fastify';

/** Requests still running after this long are cut, so the process ends anyway. */
const DRAIN_LIMIT_MS = 25_000;

/**
 * On SIGTERM or SIGINT the service drains: it stops taking connections (new requests on kept
 * connections, /healthz included, get 503 so the balancer moves on), lets the requests in
 * flight finish, tells live sockets to reconnect (to another process behind the same address)
 * and ends open push streams; then `after` closes the rest and the process ends.
 */
export function drainOnSignal(app: FastifyInstance, after: () => Promise<void>): void {
  let draining = false;
  const drain = async () => {
    if (draining) return;
    draining = true;
    const cut = setTimeout(() => {
      app.log.warn('requests still running at the end of the drain were cut');
      process.exit(1);
    }, DRAIN_LIMIT_MS);
    cut.unref();
    // A kept-alive connection whose request ends during the drain would otherwise stay open
    // until its idle time-out, holding the process up.
    // (HTTP/2 sessions are closed by the server itself and have no such call.)
    const server = app.server as Partial<Pick<typeof app.server, 'closeIdleConnections'>>;
    const idle = setInterval(() => server.closeIdleConnections?.call(app.server), 100);
    idle.unref();
    await app.close();
    clearInterval(idle);
    await after();
    process.exit(0);
  };
  process.once('SIGINT', () => void drain());
  process.once('SIGTERM', () => void drain());
}
