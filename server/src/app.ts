import type { Writable } from 'node:stream';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { Kysely } from 'kysely';
import type { Database } from './db/schema';
import type { Services } from './services';
import type { Settings } from './settings';
import { errorHandler } from './http/error_handler';
import { registerCompression } from './http/compression';
import { acceptEmptyBodies } from './http/empty_bodies';
import { keepMemberAnswersPrivate } from './http/member_answers';
import { registerClientFiles } from './http/client_files';
import { registerStorageFiles } from './http/storage_files';
import { registerHealthCheck } from './http/healthz';
import { finiteNumbers } from './http/finite_numbers';
import { http2ServerOptions } from './http/tls_server';
import { registerSecurityHeaders } from './http/security_headers';
import { authPlugin } from './accounts/auth_plugin';
import { accountRoutes } from './accounts/account_routes';
import { profileRoutes } from './accounts/profile_routes';
import { deviceRoutes } from './devices/device_routes';
import { pushStreamRoutes } from './devices/push_stream_routes';
import { followerCountRoutes } from './follows/follower_count_routes';
import { postRoutes } from './posts/post_routes';
import { likeRoutes } from './likes/like_routes';
import { commentRoutes } from './comments/comment_routes';
import { reportRoutes } from './moderation/report_routes';
import { moderationRoutes } from './moderation/moderation_routes';
import { contactRoutes } from './contact/contact_routes';
import { adRoutes } from './ads/ad_routes';
import { catalogueRoutes } from './catalogue/catalogue_routes';
import { notificationRoutes } from './notifications/notification_routes';
import { followRoutes } from './follows/follow_routes';
import { chatRoutes } from './chat/chat_routes';
import { channelAuthRoutes } from './chat/channel_auth_routes';
import type { Broadcaster } from './live/broadcaster';
import { highlightRoutes } from './highlights/highlight_routes';
import { searchRoutes } from './search/search_routes';
import { rankingRoutes } from './ranking/ranking_routes';
import { outboxRoutes } from './dev/outbox_routes';
import { devPushRoutes } from './dev/push_routes';
import { resetPageRoutes } from './accounts/reset_page/reset_page_routes';
import { liveChannelPlugin } from './live/live_plugin';
import { confirmEmailPageRoutes } from './accounts/confirm_email_page/confirm_email_page_routes';
import { undoEmailPageRoutes } from './accounts/undo_email_page/undo_email_page_routes';
import './fastify_context';

/** Largest single file the multipart parser accepts; each route applies its own, smaller limit. */
export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;

export interface BuildOptions {
  /** Where log lines go; no logging when absent. */
  logStream?: Writable;
  logLevel?: string;
  /** Where live events are published instead of the live channel (tests); no live endpoint is served then. */
  broadcaster?: Broadcaster;
}

function loggerOptions(options: BuildOptions) {
  if (options.logStream === undefined) return false;
  return {
    level: options.logLevel ?? 'info',
    stream: options.logStream,
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'], censor: '[redacted]' },
    serializers: {
      req: (request: { method: string; url: string; ip: string }) => ({
        method: request.method,
        url: request.url,
        remoteAddress: request.ip,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}

/**
 * The whole service: plugins, error shape, static files and every route.
 * `settings` fixes folders and limits, `db` is an open, migrated database, `services` the
 * mailer and file storage. The caller owns `db` and closes it after `app.close()`.
 */
export async function buildApp(
  settings: Settings,
  db: Kysely<Database>,
  services: Services,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const serverOptions = {
    logger: loggerOptions(options),
    // One line per failed request (see the onResponse hook) instead of two for every request.
    logController: new LogController({ disableRequestLogging: true }),
    // Unfinished requests and silent or idle connections are closed instead of held open.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    ajv: { customOptions: { allErrors: true }, plugins: [finiteNumbers] },
    // Only the named proxies' X-Forwarded-For is believed; without them request.ip is the peer.
    ...(settings.trustProxy === undefined ? {} : { trustProxy: settings.trustProxy }),
  };
  // Routes and plugins use only what HTTP/1.1 requests and HTTP/2's compatible ones share, so
  // the HTTPS server is handled as the plain one.
  const app =
    settings.tls === undefined
      ? Fastify(serverOptions)
      : (Fastify({ ...serverOptions, ...http2ServerOptions(settings.tls) }) as unknown as FastifyInstance);

  app.decorate('settings', settings);
  app.decorate('db', db);
  app.decorate('services', services);
  app.setErrorHandler(errorHandler);
  // A callback hook: it runs after every answer, and a promise each time would cost more than the check.
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode >= 500) request.log.error({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request failed');
    else if (reply.statusCode >= 400) request.log.info({ req: request, res: reply }, 'request refused');
    else request.log.debug({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    done();
  });
  registerSecurityHeaders(app, settings.clientOrigins);
  acceptEmptyBodies(app);
  keepMemberAnswersPrivate(app);

  await registerCompression(app);
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 12, fields: 30, parts: 50, fieldSize: 1024 * 1024 },
  });
  // With Redis every process counts in the same place, so a limit holds across all of them.
  await app.register(rateLimit, { global: false, ...(services.bus === null ? {} : { redis: services.bus.commands, nameSpace: 'talvoro-limit:' }) });
  await app.register(authPlugin);
  await app.register(
    liveChannelPlugin,
    options.broadcaster === undefined ? { bus: services.bus, trustProxy: settings.trustProxy } : { broadcaster: options.broadcaster },
  );

  registerHealthCheck(app);
  await registerStorageFiles(app, settings.storageDir);
  await registerClientFiles(app, settings.clientDist);
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ message: 'المسار غير موجود' });
  });

  await app.register(accountRoutes, { prefix: '/api' });
  await app.register(profileRoutes, { prefix: '/api' });
  await app.register(deviceRoutes, { prefix: '/api' });
  await app.register(pushStreamRoutes, { prefix: '/api' });
  await app.register(followerCountRoutes, { prefix: '/api' });
  await app.register(postRoutes, { prefix: '/api' });
  await app.register(likeRoutes, { prefix: '/api' });
  await app.register(commentRoutes, { prefix: '/api' });
  await app.register(reportRoutes, { prefix: '/api' });
  await app.register(moderationRoutes, { prefix: '/api' });
  await app.register(contactRoutes, { prefix: '/api' });
  await app.register(adRoutes, { prefix: '/api' });
  await app.register(catalogueRoutes, { prefix: '/api' });
  await app.register(notificationRoutes, { prefix: '/api' });
  await app.register(followRoutes, { prefix: '/api' });
  await app.register(chatRoutes, { prefix: '/api' });
  await app.register(rankingRoutes, { prefix: '/api' });
  await app.register(channelAuthRoutes);
  await app.register(highlightRoutes, { prefix: '/api' });
  await app.register(searchRoutes, { prefix: '/api' });
  await app.register(outboxRoutes);
  await app.register(devPushRoutes);
  await app.register(resetPageRoutes);
  await app.register(confirmEmailPageRoutes);
  await app.register(undoEmailPageRoutes);

  return app;
}
