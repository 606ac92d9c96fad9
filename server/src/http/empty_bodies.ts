import type { Http2ServerRequest } from 'node:http2';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Whether a request ends with its headers: nothing to parse, whatever its Content-Type says. */
function carriesNoBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  if (length === '0') return true;
  // HTTP/2 needs no length or chunking to carry a body; the stream says whether one follows.
  if (request.raw.httpVersionMajor === 2) return (request.raw as unknown as Http2ServerRequest).stream.endAfterHeaders;
  // A multipart body may come as a stream of unknown length (in-process requests): its parser decides.
  const multipart = request.headers['content-type']?.toLowerCase().startsWith('multipart/') === true;
  return !multipart && length === undefined && request.headers['transfer-encoding'] === undefined;
}

/**
 * A request without a body reaches a route that reads none (no body schema) whatever
 * Content-Type it names: HTTP libraries name one on a body-less POST (axios sends
 * application/x-www-form-urlencoded), and Fastify would refuse a type it has no parser for
 * with 415 before the route ran. Routes that read a body keep Fastify's answers.
 */
export function acceptEmptyBodies(app: FastifyInstance): void {
  // A callback hook: it runs on every request, and a promise each time would cost more than the check.
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.headers['content-type'] !== undefined && request.routeOptions.schema?.body === undefined && carriesNoBody(request)) {
      delete request.raw.headers['content-type'];
    }
    done();
  });
}
