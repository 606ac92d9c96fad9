/*
 * Toggles the caller's like on a post and lists the posts the caller likes. A toggle looks up the
 * post's author, switches the like, notifies the author when the result is a like, and answers the
 * new state with the count that toggleLike returned.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { IdParams } from '../http/schemas';
import { writeLimit } from '../http/write_limits';
import { toggleLike } from '../likes/like_queries';
import { currentMember } from '../plugins/auth';
import { postAuthor } from '../posts/post_access';
import { LikedPostJson, likedPostSummaries } from '../posts/liked_post_json';
import { notifyMember } from '../notifications/notify_member';

const LikeAnswer = Type.Object({
  status: Type.Union([Type.Literal('liked'), Type.Literal('unliked')]),
  likes_count: Type.Integer(),
});

/** Liking and unliking a post, and the member's liked posts. */
export const likeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);

  app.post(
    '/posts/:id/like',
    { config: writeLimit(app, 'likes'), schema: { params: IdParams, response: { 200: LikeAnswer } } },
    async (request) => {
      const memberId = currentMember(request).id;
      const postId = request.params.id;
      // Fetched before the toggle because the author is the recipient of the notice below.
      const authorId = await postAuthor(app.db, postId);
      const { liked, count } = await toggleLike(app.db, postId, memberId);
      // An unlike sends nothing. The author is passed on even when it is the caller, so leaving
      // out one's own likes is up to notifyMember.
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
