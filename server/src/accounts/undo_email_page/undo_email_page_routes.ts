import type { FastifyPluginAsync } from 'fastify';
import { pageAsset, servePageFiles } from '../../http/small_pages';

const asset = (name: string) => pageAsset(import.meta.url, name);

/**
 * The page the notice of a changed e-mail links to, at the former address. The secret travels
 * in the address's fragment, which browsers never send, and the page posts it to
 * /api/undo-email-change only when the member asks. Styles and fonts are the reset page's.
 */
export const undoEmailPageRoutes: FastifyPluginAsync = async (app) => {
  servePageFiles(app, {
    '/undo-email-change': { body: asset('page.html'), type: 'text/html; charset=utf-8' },
    '/undo-email-change.js': { body: asset('page.js'), type: 'text/javascript; charset=utf-8' },
  });
};
