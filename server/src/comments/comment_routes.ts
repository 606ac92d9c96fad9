import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { CommentJson, loadCommentsJson } from './comment_json';
import { COMMENT_FORM_LIMITS, readNewComment } from './comment_form';
import { deleteComment, findComment, insertComment } from './comment_queries';
import { httpError } from '../http/http_error';
import { withForm } from '../http/read_form';
import { IdParams, MessageAnswer } from '../http/schemas';
import { writeLimit } from '../http/write_limits';
import { currentMember } from '../accounts';
import { postAuthor, requireAuthorOrAdmin, visiblePostAuthor } from '../posts';
import { storeUploads } from '../storage/media_uploads';
import { notifyMember } from '../notifications';

const COMMENT_NOT_FOUND = 'التعليق غير موجود';
const NOT_YOUR_COMMENT = 'لا يمكنك حذف تعليق غيرك';
const DELETED = 'تم حذف التعليق';

/** A post's comments: the list (the newest COMMENT_LIST_CAP), adding one (text, photo, voice note) and deleting one. */
export const commentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);

  app.get(
    '/posts/:id/comments',
    { schema: { params: IdParams, response: { 200: Type.Array(CommentJson) } } },
    async (request) => {
      await visiblePostAuthor(app.db, request.params.id, currentMember(request));
      return loadCommentsJson(app.db, app.settings.publicBaseUrl, { postId: request.params.id });
    },
  );

  app.post(
    '/posts/:id/comment',
    { config: writeLimit(app, 'comments'), schema: { params: IdParams, response: { 201: CommentJson } } },
    async (request, reply) => {
      const memberId = currentMember(request).id;
      const postId = request.params.id;
      const authorId = await postAuthor(app.db, postId);
      const storage = app.services.storage;
      const id = await withForm(request, reply, COMMENT_FORM_LIMITS, async (form) => {
        const comment = await readNewComment(form);
        const places = [
          ...(comment.image === null ? [] : [{ upload: comment.image, folder: 'comments' }]),
          ...(comment.audio === null ? [] : [{ upload: comment.audio, folder: 'voice_notes' }]),
        ];
        const stored = await storeUploads(storage, places);
        const image = comment.image === null ? null : (stored[0] ?? null);
        const audio = comment.audio === null ? null : (stored[places.length - 1] ?? null);
        return insertComment(app.db, { postId, userId: memberId, content: comment.content, image, audio }).catch(
          async (error: unknown) => {
            await Promise.all(stored.map((file) => storage.remove(file)));
            throw error;
          },
        );
      });
      const [saved] = await loadCommentsJson(app.db, app.settings.publicBaseUrl, { commentId: id });
      if (saved === undefined) throw httpError(404, COMMENT_NOT_FOUND);
      await notifyMember(app, { kind: 'comment', recipientId: authorId, actorId: memberId, postId });
      return reply.code(201).send(saved);
    },
  );

  app.delete('/comments/:id', { schema: { params: IdParams, response: { 200: MessageAnswer } } }, async (request) => {
    const row = await findComment(app.db, request.params.id);
    if (row === undefined) throw httpError(404, COMMENT_NOT_FOUND);
    requireAuthorOrAdmin(currentMember(request), row.user_id, NOT_YOUR_COMMENT);
    await deleteComment(app.db, request.params.id);
    await Promise.all([row.image, row.audio].map((file) => app.services.storage.remove(file)));
    return { message: DELETED };
  });
};
