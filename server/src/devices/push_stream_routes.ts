import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { httpError } from '../http/http_error';
import { pushDeviceToken } from './push_devices';

const STREAM_OPENS_PER_MINUTE = 120;
const TOO_MANY_STREAMS = 'اتصالات الإشعارات المفتوحة من هذا العنوان كثيرة، أغلق بعضها وحاول مجدداً';

function lastEventId(request: FastifyRequest): string | undefined {
  const header = request.headers['last-event-id'];
  return typeof header === 'string' ? header.trim() : undefined;
}

/**
 * The local push stream: a server-sent event stream whose first event, "token", gives the
 * device its push address (also as the event id, so a reconnecting browser hands it back in
 * Last-Event-ID), followed by one "message" event per push. Absent when pushes go through FCM.
 */
export const pushStreamRoutes: FastifyPluginAsync = async (app) => {
  const streams = app.services.pushStreams;
  if (streams === null) return;

  app.addHook('preClose', async () => {
    streams.closeAll();
  });

  app.get(
    '/push/stream',
    { exposeHeadRoute: false, config: { rateLimit: { max: STREAM_OPENS_PER_MINUTE, timeWindow: '1 minute' } } },
    async (request, reply) => {
      const place = streams.reserve(request.ip);
      if (place === null) throw httpError(429, TOO_MANY_STREAMS);
      let token: string;
      try {
        token = await pushDeviceToken(app.db, lastEventId(request));
      } catch (error) {
        place.release();
        throw error;
      }
      const stream = place.open(token);
      reply.raw.once('close', () => stream.destroy());
      return reply
        .header('content-type', 'text/event-stream; charset=utf-8')
        .header('cache-control', 'no-cache, no-transform')
        .header('x-accel-buffering', 'no')
        .send(stream);
    },
  );
};
