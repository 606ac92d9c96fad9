import fs from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { IMMUTABLE_CACHE } from './client_files';
import { registerBucketFiles } from '../storage/bucket_files';
import { ImageVariants, nearestWidth, type VariantWidth } from '../storage/image_variants';

/** The folders the stored files are served under; both answer the same files. */
export const STORAGE_PREFIXES = ['/storage', '/api/storage'] as const;

function requestedWidth(request: FastifyRequest): VariantWidth | null {
  const value = (request.query as Record<string, unknown>).w;
  if (typeof value !== 'string' || !/^\d{1,5}$/.test(value) || Number(value) === 0) return null;
  return nearestWidth(Number(value));
}

/**
 * Serves the storage folder under each of STORAGE_PREFIXES. `?w=<pixels>` on a stored picture
 * answers its resized WebP copy of the nearest allowed width (120, 360 or 1080, never wider than
 * the original), made on first request; without `w`, with a `w` that is no width, or for any
 * other file, the original. A stored name is random and never rewritten, so browsers keep
 * every answer for a year. With a bucket configured, its objects are served the same way.
 */
export async function registerStorageFiles(app: FastifyInstance, storageDir: string): Promise<void> {
  const bucket = app.services.storage.bucket;
  if (bucket !== null) {
    await registerBucketFiles(app, bucket, STORAGE_PREFIXES);
    return;
  }
  fs.mkdirSync(storageDir, { recursive: true });
  const variants = new ImageVariants(storageDir, app.settings.imageResizesAtOnce);
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: storageDir,
      serve: false,
      index: false,
      list: false,
      dotfiles: 'ignore',
      serveDotFiles: false,
      cacheControl: false,
      setHeaders: (res) => res.setHeader('cache-control', IMMUTABLE_CACHE),
    });
    for (const prefix of STORAGE_PREFIXES) {
      scope.get(`${prefix}/*`, async (request, reply) => {
        const relative = (request.params as { '*': string })['*'];
        const width = requestedWidth(request);
        const file = width === null ? null : await variants.variant(relative, width);
        return reply.sendFile(file ?? relative);
      });
    }
  });
}
