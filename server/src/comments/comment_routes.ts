/*
 * Serves the comments of a post to signed-in members. Adding one runs in a fixed order: look for a
 * kept answer, check the form, store the files, then write the row, its points and the kept answer
 * in one transaction. Files lie outside that transaction, so the code removes them itself when the
 * write fails. The post's author is notified only after a new comment is stored, never for a
 * repeat.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { CommentJson, loadCommentsJson } from '../comments/comment_json';
import { COMMENT_FORM_LIMITS, readNewComment } from '../comments/comment_form';
import { deleteComment, findComment, insertComment } from '../comments/comment_queries';
import { httpError } from '../http/http_error';
import { withForm } from '../http/read_form';
import { IdParams, MessageAnswer } from '../http/schemas';
import { writeLimit } from '../http/write_limits';
import { currentMember } from '../accounts';
import { answerOfKind, formClientId, keepAnswer, storedAnswer } from '../client_writes';
import { isUniqueViolation } from '../db/errors';
import { postAuthor, requireAuthorOrAdmin, visiblePostAuthor } from '../posts';
import { storeUploads } from '../storage/media_uploads';
import { notifyMember } from '../notifications';

const COMMENT_NOT_FOUND = 'التعليق غير موجود';
const NOT_YOUR_COMMENT = 'لا يمكنك حذف تعليق غيرك';
const DELETED = 'تم حذف التعليق';

/**
 * A post's comments: the list (the newest COMMENT_LIST_CAP), adding one (text, photo, voice note) and deleting one.
 * A comment sent with a "client_id" the member used before is answered as the first time, not stored again.
 */
export const commentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);

  app.get(
    '/posts/:id/comments',
    { schema: { params: IdParams, response: { 200: Type.Array(CommentJson) } } },
    async (request) => {
      // Called for its check alone: it throws when the member may not see the post, before any
      // comment is read.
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
      const storage = app.services.storage;
      const kept = async (clientId: string) => answerOfKind(await storedAnswer(app.db, memberId, clientId), 'comment');
      const outcome = await withForm(request, reply, COMMENT_FORM_LIMITS, async (form) => {
        const clientId = formClientId(form.fields.get('client_id'));
        // Looked up before the post and the rest of the form are checked, so a repeat gets its
        // first answer even if the post has since been deleted, and its files are not stored
        // again.
        const repeat = clientId === undefined ? undefined : await kept(clientId);
        if (repeat !== undefined) return { repeat };
        const authorId = await postAuthor(app.db, postId);
        const comment = await readNewComment(form);
        const places = [
          ...(comment.image === null ? [] : [{ upload: comment.image, folder: 'comments' }]),
          ...(comment.audio === null ? [] : [{ upload: comment.audio, folder: 'voice_notes' }]),
        ];
        const stored = await storeUploads(storage, places);
        const image = comment.image === null ? null : (stored[0] ?? null);
        // The voice note is last in places whenever there is one. With a photo too, places has two
        // entries and the note is at index 1; alone, it is at index 0.
        const audio = comment.audio === null ? null : (stored[places.length - 1] ?? null);
        try {
          const id = await insertComment(app.db, { postId, userId: memberId, content: comment.content, image, audio }, async (trx, id) => {
            if (clientId === undefined) return;
            // Read through trx, because the new row is not yet visible outside the transaction.
            // Keeping the answer here means a stored comment and its answer cannot exist without
            // each other.
            const [json] = await loadCommentsJson(trx, app.settings.publicBaseUrl, { commentId: id });
            await keepAnswer(trx, { userId: memberId, clientId, kind: 'comment', status: 201, body: json });
          });
          return { repeat: undefined, id, authorId };
        } catch (error) {
          // The rollback does not reach the storage folder, so files stored for this attempt are
          // removed whatever the error was, a lost race included.
          await Promise.all(stored.map((file) => storage.remove(file)));
          // The same write sent twice at once: the one that lost the race answers what the other stored.
          const raced = clientId !== undefined && isUniqueViolation(error) ? await kept(clientId) : undefined;
          if (raced !== undefined) return { repeat: raced };
          throw error;
        }
      });
      // A repeat ends here, so the author is not notified a second time.
      if (outcome.repeat !== undefined) return reply.code(201).send(outcome.repeat.body as Static<typeof CommentJson>);
      const [saved] = await loadCommentsJson(app.db, app.settings.publicBaseUrl, { commentId: outcome.id });
      if (saved === undefined) throw httpError(404, COMMENT_NOT_FOUND);
      await notifyMember(app, { kind: 'comment', recipientId: outcome.authorId, actorId: memberId, postId });
      return reply.code(201).send(saved);
    },
  );

  app.delete('/comments/:id', { schema: { params: IdParams, response: { 200: MessageAnswer } } }, async (request) => {
    const row = await findComment(app.db, request.params.id);
    if (row === undefined) throw httpError(404, COMMENT_NOT_FOUND);
    requireAuthorOrAdmin(currentMember(request), row.user_id, NOT_YOUR_COMMENT);
    await deleteComment(app.db, request.params.id);
    // The file names come from the row read before the deletion, as they are gone with it. Files
    // go last, so a failed deletion leaves the comment with its files.
    await Promise.all([row.image, row.audio].map((file) => app.services.storage.remove(file)));
    return { message: DELETED };
  });
};
