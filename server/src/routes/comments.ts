/*
 * Lists, adds and deletes comments on posts, with the authenticate hook in front of the three
 * routes. Adding runs in a fixed order: find the post's author, read the form, store the uploads,
 * insert the row, load it back as JSON, then notify the author. Database rows hold what the
 * storage service returned for each upload, so the code keeps rows and stored files in step by
 * hand.
 */
import type { FastifyPluginAsync } from 'fastify';
import { loadCommentsJson } from '../comments/comment_json';
import { COMMENT_FORM_LIMITS, readNewComment } from '../comments/comment_form';
import { HttpError } from '../http/http_error';
import { idParamsSchema, type IdParams } from '../http/id_params';
import { readForm } from '../http/read_form';
import { currentMember } from '../plugins/auth';
import { postAuthor, requireAuthorOrAdmin } from '../posts/post_access';
import { storeUploads } from '../services/media_uploads';
import { notifyMember } from '../notifications/notify_member';

const COMMENT_NOT_FOUND = 'التعليق غير موجود';
const NOT_YOUR_COMMENT = 'لا يمكنك حذف تعليق غيرك';
const DELETED = 'تم حذف التعليق';

/** A post's comments: the list, adding one (text, photo, voice note) and deleting one. */
export const commentRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.authenticate);

  app.get<{ Params: IdParams }>('/posts/:id/comments', { schema: idParamsSchema }, async (request) => {
    await postAuthor(app.db, request.params.id);
    return loadCommentsJson(app.db, app.settings.publicBaseUrl, { postId: request.params.id });
  });

  app.post<{ Params: IdParams }>('/posts/:id/comment', { schema: idParamsSchema }, async (request, reply) => {
    const memberId = currentMember(request).id;
    const postId = request.params.id;
    // Looked up before the form is read, so a failed lookup ends the request before any upload is
    // stored. The author id is needed again for the notification.
    const authorId = await postAuthor(app.db, postId);
    const comment = readNewComment(await readForm(request, COMMENT_FORM_LIMITS));
    const storage = app.services.storage;
    const places = [
      ...(comment.image === null ? [] : [{ upload: comment.image, folder: 'comments' }]),
      ...(comment.audio === null ? [] : [{ upload: comment.audio, folder: 'voice_notes' }]),
    ];
    const stored = await storeUploads(storage, places);
    // The photo goes first in places and the voice note last, and stored is read by the same
    // positions. With both, the photo is stored[0] and the voice note stored[1]; with a voice note
    // alone, places has length 1 and the voice note is stored[0].
    const image = comment.image === null ? null : (stored[0] ?? null);
    const audio = comment.audio === null ? null : (stored[places.length - 1] ?? null);
    const now = new Date().toISOString();
    const { id } = await app.db
      .insertInto('comments')
      .values({ post_id: postId, user_id: memberId, content: comment.content, image, audio, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
      .catch(async (error: unknown) => {
        // The files already exist when the insert fails, and no row would ever point to them, so
        // they are removed before the error is passed on.
        await Promise.all(stored.map((file) => storage.remove(file)));
        throw error;
      });
    const [saved] = await loadCommentsJson(app.db, app.settings.publicBaseUrl, { commentId: id });
    await notifyMember(app, { kind: 'comment', recipientId: authorId, actorId: memberId, postId });
    return reply.code(201).send(saved);
  });

  app.delete<{ Params: IdParams }>('/comments/:id', { schema: idParamsSchema }, async (request) => {
    // The file columns must be read before the delete, because they are gone with the row.
    const row = await app.db
      .selectFrom('comments')
      .select(['user_id', 'image', 'audio'])
      .where('id', '=', request.params.id)
      .executeTakeFirst();
    if (row === undefined) throw new HttpError(404, COMMENT_NOT_FOUND);
    requireAuthorOrAdmin(currentMember(request), row.user_id, NOT_YOUR_COMMENT);
    await app.db.deleteFrom('comments').where('id', '=', request.params.id).execute();
    // Runs after the row is deleted, so a failed delete leaves the comment with its files. A null
    // column is passed to remove as well.
    await Promise.all([row.image, row.audio].map((file) => app.services.storage.remove(file)));
    return { message: DELETED };
  });
};
