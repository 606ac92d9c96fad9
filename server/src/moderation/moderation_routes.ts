/*
 * Serves administrators the queue of reported posts and comments and carries out their decision on
 * one item. A decision looks the item up, then deletes it with its files or resolves its reports,
 * and unless it is a dismissal ends by notifying the author. The lookup has to come before the
 * deletion, because the notice still needs the author it found.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { deleteComment, findComment } from '../comments';
import { httpError } from '../http/http_error';
import { Id, MessageAnswer } from '../http/schemas';
import { notifyMember } from '../notifications';
import { adminOnly, currentMember } from '../accounts';
import { deletePost, filesOfPosts } from '../posts';
import { reportedItem, reportQueue } from './queue_queries';
import { resolveReports, type ReportKind } from './report_queries';

/**
 * Source of the Decision type and the body schema. A value added here does not compile until
 * DECIDED has a text for it, and the handler would treat it like a warning.
 */
const DECISIONS = ['dismiss', 'delete', 'warn'] as const;
type Decision = (typeof DECISIONS)[number];

const ITEM_NOT_FOUND = 'المحتوى المبلغ عنه غير موجود';
const DECIDED: Record<Decision, string> = {
  dismiss: 'تم رفض البلاغات وإظهار المحتوى',
  delete: 'تم حذف المحتوى',
  warn: 'تم تحذير الكاتب',
};

const QueueReason = Type.Object({ reason: Type.String(), created_at: Type.String() });
const QueueItem = Type.Object({
  kind: Type.Union([Type.Literal('post'), Type.Literal('comment')]),
  id: Type.Integer(),
  post_id: Type.Integer(),
  title: Type.String(),
  excerpt: Type.String(),
  author_id: Type.Integer(),
  author_name: Type.String(),
  hidden: Type.Boolean(),
  reporters_count: Type.Integer(),
  first_reported_at: Type.String(),
  last_reported_at: Type.String(),
  reasons: Type.Array(QueueReason),
});

/**
 * Another kind is refused by validation before the handler runs, with the 422 the tests expect.
 */
const DecisionParams = Type.Object({ kind: Type.Union([Type.Literal('post'), Type.Literal('comment')]), id: Id });
const DecisionBody = Type.Object({ decision: Type.Union(DECISIONS.map((decision) => Type.Literal(decision))) });

/** The administrators' queue of reported posts and comments, and their decision on each. */
export const moderationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Hooks run in the order they are added, so the request is authenticated before adminOnly runs.
  app.addHook('onRequest', app.authenticate);
  app.addHook('onRequest', adminOnly);

  app.get('/admin/reports', { schema: { response: { 200: Type.Object({ data: Type.Array(QueueItem) }) } } }, async () => ({
    data: await reportQueue(app.db),
  }));

  async function remove(kind: ReportKind, id: number): Promise<void> {
    if (kind === 'post') {
      // The file names are read while the post still exists and the files removed after it is
      // gone, so a failed delete leaves the post with its files.
      const files = await filesOfPosts(app.db, [id]);
      await deletePost(app.db, id);
      await Promise.all(files.map((file) => app.services.storage.remove(file)));
      return;
    }
    const row = await findComment(app.db, id);
    await deleteComment(app.db, id);
    // null is passed for an absent image or audio, and for both when no row was found.
    await Promise.all([row?.image ?? null, row?.audio ?? null].map((file) => app.services.storage.remove(file)));
  }

  app.post(
    '/admin/reports/:kind/:id',
    { schema: { params: DecisionParams, body: DecisionBody, response: { 200: MessageAnswer } } },
    async (request) => {
      const { kind, id } = request.params;
      const { decision } = request.body;
      const item = await reportedItem(app.db, kind, id);
      if (item === undefined) throw httpError(404, ITEM_NOT_FOUND);
      // Dismissing and warning take the same path here; they differ in the notice and in the
      // answer.
      if (decision === 'delete') await remove(kind, id);
      else await resolveReports(app.db, kind, id);
      if (decision !== 'dismiss') {
        const notice = { recipientId: item.authorId, actorId: currentMember(request).id };
        // A deleted post can no longer be opened; a warning opens the post it is about.
        if (decision === 'delete') await notifyMember(app, { ...notice, kind: 'removal' });
        else await notifyMember(app, { ...notice, kind: 'warning', postId: item.postId });
      }
      return { message: DECIDED[decision] };
    },
  );
};
