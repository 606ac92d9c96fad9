import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyPluginAsync } from 'fastify';
import { pageAsset, servePageFiles } from '../../http/small_pages';

const asset = (name: string) => pageAsset(import.meta.url, name);

const packages = createRequire(import.meta.url);

/** The Amiri font the client uses, from the same package, so the page needs nothing from outside. */
function amiri(weight: 400 | 700): Buffer {
  return fs.readFileSync(packages.resolve(`@fontsource/amiri/files/amiri-arabic-${weight}-normal.woff2`));
}

/**
 * The page a reset e-mail links to. The secret travels in the address's fragment, which
 * browsers never send, and the page's script posts it to /api/reset-password.
 */
export const resetPageRoutes: FastifyPluginAsync = async (app) => {
  servePageFiles(app, {
    '/reset-password': { body: asset('page.html'), type: 'text/html; charset=utf-8' },
    '/reset-password.js': { body: asset('page.js'), type: 'text/javascript; charset=utf-8' },
    '/reset-password.css': { body: asset('page.css'), type: 'text/css; charset=utf-8' },
    '/reset-password-amiri-400.woff2': { body: amiri(400), type: 'font/woff2' },
    '/reset-password-amiri-700.woff2': { body: amiri(700), type: 'font/woff2' },
  });
};
