import fs from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import { PAGE_CONTENT_SECURITY_POLICY } from '../reset_page/reset_page_routes';

function asset(name: string): string {
  return fs.readFileSync(new URL(name, import.meta.url), 'utf8');
}

/**
 * The page an e-mail change links to. The secret travels in the address's fragment, which
 * browsers never send, and the page's script posts it to /api/confirm-email. Styles and
 * fonts are the reset page's.
 */
export const confirmEmailPageRoutes: FastifyPluginAsync = async (app) => {
  const files = {
    '/confirm-email': { body: asset('page.html'), type: 'text/html; charset=utf-8' },
    '/confirm-email.js': { body: asset('page.js'), type: 'text/javascript; charset=utf-8' },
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
