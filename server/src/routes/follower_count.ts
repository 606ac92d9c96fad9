/*
 * Answers the signed-in member's follower count, using the shared batch counter with a list of one
 * id.
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentMember } from '../plugins/auth';
import { followerCounts } from '../serialize/user_json';

/** How many members follow the signed-in member. */
export const followerCountRoutes: FastifyPluginAsync = async (app) => {
  app.get('/getmycountfollors', { onRequest: app.authenticate }, async (request) => {
    const memberId = currentMember(request).id;
    const counts = await followerCounts(app.db, [memberId]);
    // A member absent from the returned map is reported as 0.
    return { data: counts.get(memberId) ?? 0 };
  });
};
