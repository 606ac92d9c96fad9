import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';

/** Hashed build files: their name changes with their content, so a browser keeps them for a year. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
/** The page itself: always revalidated, so a new build is picked up on the next visit. */
export const REVALIDATE_CACHE = 'no-cache';
/**
 * The client's own pictures (images/, icons/): the same address from one build to the next, kept
 * for a day, so a page showing the logo in three places (the start-up logo, the tab's icon, the
 * turning logo) asks for it once, not once and then twice more to revalidate it.
 */
export const PICTURE_CACHE = 'public, max-age=86400';

// Vite names its output `<name>-<hash>.<ext>` under assets/.
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const PRE_COMPRESSED_SUFFIX = /\.(br|gz)$/;
// The last segment of the address holds a dot: "assets/x.js", "images/logo.png", ".env".
const FILE_NAME = /\.[^/]*$/;

// Relative to the client's folder: "images/logo.png", "icons/icon_192.png".
const CLIENT_PICTURE = /^(images|icons)[\\/][^\\/]+\.(png|jpe?g|webp|svg|ico)$/i;

function cacheControlFor(filePath: string, root: string): string {
  if (HASHED_ASSET.test(filePath.replace(PRE_COMPRESSED_SUFFIX, ''))) return IMMUTABLE_CACHE;
  return CLIENT_PICTURE.test(path.relative(root, filePath)) ? PICTURE_CACHE : REVALIDATE_CACHE;
}

function setClientHeaders(res: SetHeadersResponse, filePath: string, root: string): void {
  res.setHeader('cache-control', cacheControlFor(filePath, root));
  // The same address may be answered with a brotli, gzip or plain file.
  res.setHeader('vary', 'Accept-Encoding');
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
 * Serves the built client at / when `clientDist` holds one, with the `.br` / `.gz` files the
 * build writes beside each file picked by the request's Accept-Encoding. Any other page
 * address (`/posts/12`) answers the client's index.html, so a reload or a shared link opens
 * the client, which routes it; unknown addresses of the API, stored files and the development
 * tools go on to the service's JSON 404.
 */
export async function registerClientFiles(app: FastifyInstance, clientDist: string): Promise<void> {
  if (!fs.existsSync(path.join(clientDist, 'index.html'))) return;
  // Its own scope, so this `sendFile` (with pre-compressed files) is not the stored files' one.
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: clientDist,
      prefix: '/',
      // One route per file found now; the catch-all below serves the page for every other
      // address and files written by a later build.
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      dotfiles: 'ignore',
      // Found beside each file by `preCompressed`, never addressed themselves.
      globIgnore: ['**/*.br', '**/*.gz'],
      setHeaders: (res, filePath) => setClientHeaders(res, filePath, clientDist),
    });
    scope.get('/*', (request, reply) => {
      if (!isPageRequest(request)) return reply.callNotFound();
      const wanted = (request.params as { '*': string })['*'];
      // An address naming a file (a stale page's old asset, a file added by a later build) is
      // looked up, and stays a 404 when missing: answering the page there would hand a script
      // tag HTML. Every other address is a page of the client.
      return FILE_NAME.test(wanted) ? reply.sendFile(wanted) : reply.sendFile('index.html');
    });
  });
}
