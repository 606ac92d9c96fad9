/*
 * Registers a device's push token or player id on the caller's account. Both routes follow the
 * same pattern: inside one transaction the value is first cleared from other accounts, then
 * written to the caller's row, so a device ends up with the account that registered it last.
 */
import { idSchema } from '../http/id_params';
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../http/http_error';
import { currentMember } from '../plugins/auth';
import { claimPushDevice } from '../services/push_devices';

const SAVED = 'تم الحفظ';
const NOT_YOURS = 'لا يمكن تسجيل معرّف الجهاز لحساب آخر';

/** The device's push token and push player id; each belongs to one account at a time. */
export const deviceRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { fcm_token: string | null } }>(
    '/save-fcm-token',
    {
      onRequest: app.authenticate,
      schema: {
        body: {
          type: 'object',
          required: ['fcm_token'],
          properties: { fcm_token: { type: ['string', 'null'], maxLength: 4096 } },
        },
      },
    },
    async (request) => {
      const memberId = currentMember(request).id;
      const token = request.body.fcm_token === '' ? null : request.body.fcm_token;
      await app.db.transaction().execute(async (trx) => {
        // For null there is no device to take over, so the other accounts are left alone and the
        // caller's own token is cleared.
        if (token !== null) {
          // If account 1 holds token T and account 2 registers T, account 1 is set to null here
          // and account 2 receives T next. A failure in between rolls both back.
          await trx.updateTable('users').set({ fcm_token: null }).where('fcm_token', '=', token).where('id', '<>', memberId).execute();
        }
        await trx.updateTable('users').set({ fcm_token: token }).where('id', '=', memberId).execute();
      });
      // Runs once the transaction has committed, so an error here leaves the saved token in place.
      if (token !== null) await claimPushDevice(app.db, token);
      return { message: SAVED };
    },
  );

  app.post<{ Body: { player_id: string; user_id: number } }>(
    '/save-player-id',
    {
      onRequest: app.authenticate,
      schema: {
        body: {
          type: 'object',
          required: ['player_id', 'user_id'],
          properties: {
            player_id: { type: 'string', minLength: 1, maxLength: 200 },
            user_id: idSchema,
          },
        },
      },
    },
    async (request) => {
      const memberId = currentMember(request).id;
      // The body repeats the account id, but it must match the signed-in member; the updates below
      // use the session's id.
      if (request.body.user_id !== memberId) throw new HttpError(403, NOT_YOURS);
      const playerId = request.body.player_id;
      await app.db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ player_id: null }).where('player_id', '=', playerId).where('id', '<>', memberId).execute();
        await trx.updateTable('users').set({ player_id: playerId }).where('id', '=', memberId).execute();
      });
      return { message: SAVED };
    },
  );
};
