/*
 * Serves a member's notification list and marks single entries as read. Rows come from the query
 * functions and pass through notificationJson, which needs the public base URL to build avatar
 * addresses.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { httpError } from '../http/http_error';
import { MessageAnswer } from '../http/schemas';
import { NotificationJsonSchema, notificationJson } from './notification_json';
import { markNotificationRead, memberNotifications } from './notification_queries';
import { currentMember } from '../accounts';

const NOT_FOUND = 'الإشعار غير موجود';
const MARKED = 'تم تعليم الإشعار كمقروء';

/** The member's notifications, newest first, and marking one as read. */
export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Covers both routes below, so currentMember can rely on an authenticated request.
  app.addHook('onRequest', app.authenticate);

  app.get(
    '/notifications',
    { schema: { response: { 200: Type.Array(NotificationJsonSchema) } } },
    async (request) => {
      const rows = await memberNotifications(app.db, currentMember(request).id);
      return rows.map((row) => notificationJson(row, app.settings.publicBaseUrl));
    },
  );

  app.post(
    '/notifications/:id/read',
    {
      schema: {
        // The id as the list sends it: text made of digits.
        params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) }),
        response: { 200: MessageAnswer },
      },
    },
    async (request) => {
      // Only plain digits without a leading zero become a number. Number() alone would read '1e3'
      // as 1000 and reach another entry.
      const id = /^[1-9]\d{0,15}$/.test(request.params.id) ? Number(request.params.id) : null;
      // A malformed id, an unknown one and another member's all get the same 404.
      if (id === null || !(await markNotificationRead(app.db, id, currentMember(request).id))) {
        throw httpError(404, NOT_FOUND);
      }
      return { message: MARKED };
    },
  );
};
