import type { FastifyPluginAsync } from 'fastify';
import { idParamsSchema, type IdParams } from '../http/id_params';
import { currentMember } from '../plugins/auth';
import { postAuthor } from '../posts/post_access';
import { likedPostSummaries } from '../posts/liked_post_json';
import { notifyMember } from '../notifications/notify_member';

/** Liking and unliking a post, and the member's liked posts. */
export const likeRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.authenticate);

  app.post<{ Params: IdParams }>('/posts/:id/like', { schema: idParamsSchema }, async (request) => {
    const memberId = currentMember(request).id;
    const postId = request.params.id;
    const authorId = await postAuthor(app.db, postId);
    const answer = await app.db.transaction().execute(async (trx) => {
      const removed = await trx
        .deleteFrom('likes')
        .where('post_id', '=', postId)
        .where('user_id', '=', memberId)
        .executeTakeFirst();
      const liked = Number(removed.numDeletedRows) === 0;
      if (liked) {
        await trx
          .insertInto('likes')
          .values({ post_id: postId, user_id: memberId, created_at: new Date().toISOString() })
          .onConflict((conflict) => conflict.columns(['post_id', 'user_id']).doNothing())
          .execute();
      }
      const { count } = await trx
        .selectFrom('likes')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('post_id', '=', postId)
        .executeTakeFirstOrThrow();
      return { status: liked ? 'liked' : 'unliked', likes_count: Number(count) };
    });
    if (answer.status === 'liked') await notifyMember(app, { kind: 'like', recipientId: authorId, actorId: memberId, postId });
    return answer;
  });

  app.get('/liked-posts', async (request) => ({
    liked_posts: await likedPostSummaries(app.db, currentMember(request).id),
  }));
};
