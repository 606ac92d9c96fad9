import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyPluginAsync } from 'fastify';

function asset(name: string): string {
  return fs.readFileSync(new URL(name, import.meta.url), 'utf8');
}

const packages = createRequire(import.meta.url);

/** The Amiri font the client uses, from the same package, so the page needs nothing from outside. */
function amiri(weight: 400 | 700): Buffer {
  return fs.readFileSync(packages.resolve(`@fontsource/amiri/files/amiri-arabic-${weight}-normal.woff2`));
}

/** The policy of the service's own small pages: nothing but their own files. */
export const PAGE_CONTENT_SECURITY_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; font-src 'self'; connect-src 'self'; img-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'";

/**
 * The page a reset e-mail links to. The secret travels in the address's fragment, which
 * browsers never send, and the page's script posts it to /api/reset-password.
 */
export const resetPageRoutes: FastifyPluginAsync = async (app) => {
  const files = {
    '/reset-password': { body: asset('page.html'), type: 'text/html; charset=utf-8' },
    '/reset-password.js': { body: asset('page.js'), type: 'text/javascript; charset=utf-8' },
    '/reset-password.css': { body: asset('page.css'), type: 'text/css; charset=utf-8' },
    '/reset-password-amiri-400.woff2': { body: amiri(400), type: 'font/woff2' },
    '/reset-password-amiri-700.woff2': { body: amiri(700), type: 'font/woff2' },
  };
  for (const [url, file] of Object.entries(files)) {
    app.get(url, async (_request, reply) =>
      reply
        .header('content-type', file.type)
        .header('cache-control', 'no-store')
        .header('content-security-policy', PAGE_CONTENT_SECURITY_POLICY)
        .send(file.body),
    );
  }
};
