/*
 * Serves the like toggle and the list of posts the signed-in member likes. A toggle finds the
 * post's author, changes the like and its count in one transaction, and then notifies the author
 * if the post is now liked.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { IdParams } from '../http/schemas';
import { writeLimit } from '../http/write_limits';
import { toggleLike } from './like_queries';
import { currentMember } from '../accounts';
import { postAuthor, LikedPostJson, likedPostSummaries } from '../posts';
import { notifyMember } from '../notifications';

const LikeAnswer = Type.Object({
  status: Type.Union([Type.Literal('liked'), Type.Literal('unliked')]),
  likes_count: Type.Integer(),
});

/** Liking and unliking a post, and the member's liked posts. */
export const likeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Runs before the `preHandler` stage in which `writeLimit` counts, so the count can be kept
  // under the member's id and not the address.
  app.addHook('onRequest', app.authenticate);

  app.post(
    '/posts/:id/like',
    { config: writeLimit(app, 'likes'), schema: { params: IdParams, response: { 200: LikeAnswer } } },
    async (request) => {
      const memberId = currentMember(request).id;
      const postId = request.params.id;
      // `toggleLike` does not return the author, whom the notification needs as its recipient.
      const authorId = await postAuthor(app.db, postId);
      const { liked, count } = await toggleLike(app.db, postId, memberId);
      // Sent only after the toggle's transaction has committed, and not for an unlike.
      if (liked) await notifyMember(app, { kind: 'like', recipientId: authorId, actorId: memberId, postId });
      return { status: liked ? ('liked' as const) : ('unliked' as const), likes_count: count };
    },
  );

  app.get(
    '/liked-posts',
    { schema: { response: { 200: Type.Object({ liked_posts: Type.Array(LikedPostJson) }) } } },
    async (request) => ({ liked_posts: await likedPostSummaries(app.db, currentMember(request).id) }),
  );
};
