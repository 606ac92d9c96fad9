/*
 * Registers a signed-in member's device for notifications, by push token or by player id. Each
 * request is authenticated first and then counted against the shared 'devices' write limit before
 * its handler runs. A token is stored for the member and then marked as claimed among the
 * service's own stream addresses, which keeps it from being swept as an unclaimed one after 15
 * minutes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { saveFcmToken, savePlayerId } from '../push/device_queries';
import { httpError } from '../http/http_error';
import { Id, MessageAnswer, nullable } from '../http/schemas';
import { countWrite } from '../http/write_limits';
import { currentMember } from '../accounts';
import { claimPushDevice } from './push_devices';

const SAVED = 'تم الحفظ';
const NOT_YOURS = 'لا يمكن تسجيل معرّف الجهاز لحساب آخر';

const FcmTokenBody = Type.Object({ fcm_token: nullable(Type.String({ maxLength: 4096 })) });
const PlayerIdBody = Type.Object({ player_id: Type.String({ minLength: 1, maxLength: 200 }), user_id: Id });

/** The device's push token and push player id; each belongs to one account at a time. */
export const deviceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/save-fcm-token',
    { onRequest: app.authenticate, preHandler: countWrite(app, 'devices'), schema: { body: FcmTokenBody, response: { 200: MessageAnswer } } },
    async (request) => {
      const token = request.body.fcm_token === '' ? null : request.body.fcm_token;
      await saveFcmToken(app.db, currentMember(request).id, token);
      // Tokens that do not have the form of this service's stream addresses are ignored by the
      // claim, so a token from elsewhere can be saved without a matching row.
      if (token !== null) await claimPushDevice(app.db, token);
      return { message: SAVED };
    },
  );

  app.post(
    '/save-player-id',
    { onRequest: app.authenticate, preHandler: countWrite(app, 'devices'), schema: { body: PlayerIdBody, response: { 200: MessageAnswer } } },
    async (request) => {
      const memberId = currentMember(request).id;
      // The account always comes from the session; the id in the body must agree with it, and the
      // check stands before the write so that a mismatch changes nothing.
      if (request.body.user_id !== memberId) throw httpError(403, NOT_YOURS);
      await savePlayerId(app.db, memberId, request.body.player_id);
      return { message: SAVED };
    },
  );
};
