import type { FastifyPluginAsync } from 'fastify';
import { pageAsset, servePageFiles } from '../../http/small_pages';

const asset = (name: string) => pageAsset(import.meta.url, name);

/**
 * The page an e-mail change links to. The secret travels in the address's fragment, which
 * browsers never send, and the page's script posts it to /api/confirm-email. Styles and
 * fonts are the reset page's.
 */
export const confirmEmailPageRoutes: FastifyPluginAsync = async (app) => {
  servePageFiles(app, {
    '/confirm-email': { body: asset('page.html'), type: 'text/html; charset=utf-8' },
    '/confirm-email.js': { body: asset('page.js'), type: 'text/javascript; charset=utf-8' },
  });
};
