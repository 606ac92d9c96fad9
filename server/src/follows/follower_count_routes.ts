/*
 * Answers the signed-in member's follower count, asking the batch lookup for a single id and
 * picking that id from the map it returns.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentMember, followerCounts } from '../accounts';

/** How many members follow the signed-in member. */
export const followerCountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/getmycountfollors',
    { onRequest: app.authenticate, schema: { response: { 200: Type.Object({ data: Type.Integer() }) } } },
    async (request) => {
      const memberId = currentMember(request).id;
      const counts = await followerCounts(app.db, [memberId]);
      // A member with no entry in the map has no followers and gets 0.
      return { data: counts.get(memberId) ?? 0 };
    },
  );
};
