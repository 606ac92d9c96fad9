import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { Kysely } from 'kysely';
import type { Database } from './db/schema';
import type { Services } from './services/services';
import type { Settings } from './settings';
import { errorHandler } from './http/error_handler';
import { authPlugin } from './plugins/auth';
import { accountRoutes } from './routes/accounts';
import { profileRoutes } from './routes/profile';
import { deviceRoutes } from './routes/devices';
import { pushStreamRoutes } from './routes/push_stream';
import { followerCountRoutes } from './routes/follower_count';
import { postRoutes } from './routes/posts';
import { likeRoutes } from './routes/likes';
import { commentRoutes } from './routes/comments';
import { reportRoutes } from './routes/reports';
import { adRoutes } from './routes/ads';
import { catalogueRoutes } from './routes/catalogue';
import { followRoutes } from './routes/follows';
import { chatRoutes } from './routes/chat';
import type { Broadcaster } from './services/broadcaster';
import { RecordingBroadcaster } from './services/recording_broadcaster';
import { outboxRoutes } from './dev/outbox_routes';
import { devPushRoutes } from './dev/push_routes';
import { resetPageRoutes } from './reset_page/reset_page_routes';
import './fastify_context';

/** Largest single file the multipart parser accepts; each route applies its own, smaller limit. */
export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;

export interface BuildOptions {
  /** Where log lines go; no logging when absent. */
  logStream?: Writable;
  logLevel?: string;
  /** Where new chat messages are published; one without subscribers when absent. */
  broadcaster?: Broadcaster;
}

function loggerOptions(options: BuildOptions): FastifyServerOptions['logger'] {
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

function isPageRequest(request: FastifyRequest): boolean {
  const url = request.url;
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !url.startsWith('/api/') &&
    url !== '/api' &&
    !url.startsWith('/storage/') &&
    !url.startsWith('/dev/')
  );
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
  const app = Fastify({
    logger: loggerOptions(options),
    ajv: { customOptions: { allErrors: true } },
  });

  app.decorate('settings', settings);
  app.decorate('db', db);
  app.decorate('services', services);
  app.decorate('broadcaster', options.broadcaster ?? new RecordingBroadcaster());
  app.setErrorHandler(errorHandler);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
  });

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 12, fields: 30, parts: 50, fieldSize: 1024 * 1024 },
  });
  await app.register(rateLimit, { global: false });
  await app.register(authPlugin);

  fs.mkdirSync(settings.storageDir, { recursive: true });
  const storageOptions = { root: settings.storageDir, index: false, list: false, dotfiles: 'ignore', serveDotFiles: false } as const;
  await app.register(fastifyStatic, { ...storageOptions, prefix: '/storage/' });
  await app.register(fastifyStatic, { ...storageOptions, prefix: '/api/storage/', decorateReply: false });

  const hasClient = fs.existsSync(path.join(settings.clientDist, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: settings.clientDist,
      prefix: '/',
      decorateReply: false,
      dotfiles: 'ignore',
      setHeaders: (res, filePath) => {
        if (filePath.endsWith('index.html')) res.setHeader('cache-control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (hasClient && isPageRequest(request)) {
      void reply.header('cache-control', 'no-cache').sendFile('index.html', settings.clientDist);
      return;
    }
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
  await app.register(adRoutes, { prefix: '/api' });
  await app.register(catalogueRoutes, { prefix: '/api' });
  await app.register(followRoutes, { prefix: '/api' });
  await app.register(chatRoutes, { prefix: '/api' });
  await app.register(outboxRoutes);
  await app.register(devPushRoutes);
  await app.register(resetPageRoutes);

  return app;
}
