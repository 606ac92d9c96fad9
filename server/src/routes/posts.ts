/*
 * Handles reading, filtering, pinning, downloading, publishing and deleting posts, behind the
 * authenticate hook. The list routes work in two steps: a query picks the post ids and, where
 * paged, the page numbers, then loadPostsJson turns those ids into JSON for the member who is
 * asking. Single-post routes load through loadPostJson in the same way, and changes to a post are
 * written first and read back for the answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { HttpError } from '../http/http_error';
import { idParamsSchema, idSchema, type IdParams } from '../http/id_params';
import { readForm } from '../http/read_form';
import { writeLimit } from '../http/write_limits';
import { currentMember } from '../plugins/auth';
import { createPost } from '../posts/create_post';
import { POST_NOT_FOUND, postAuthor, requireAuthorOrAdmin } from '../posts/post_access';
import { filesOfPosts } from '../posts/post_files';
import { POST_FORM_LIMITS, readNewPost } from '../posts/post_form';
import { loadPostJson, loadPostsJson } from '../posts/post_json';
import { authoredPostIds, feedPage, filterPage, likedPostIds, SORT_ORDERS, type PostFilter } from '../posts/post_queries';
import { recordView } from '../posts/post_views';
import { buildPostZip } from '../posts/post_zip';

const POSTED = 'تم نشر المنشور بنجاح';
const DELETED = 'تم حذف المنشور بنجاح';
const PINNED = 'تم تثبيت المنشور';
const UNPINNED = 'تم إلغاء تثبيت المنشور';
const NOT_YOUR_POST = 'لا يمكنك حذف منشور غيرك';
const ADMINS_ONLY = 'تثبيت المنشورات متاح للمشرفين فقط';
const USER_NOT_FOUND = 'المستخدم غير موجود';

const MAX_PAGE = 1_000_000;
/**
 * A missing page becomes 1 through the default. Values outside 1 to 1,000,000, such as 0, fail
 * validation before a handler runs.
 */
const pageSchema = { type: 'integer', minimum: 1, maximum: MAX_PAGE, finite: true, default: 1 } as const;

interface FilterQuery extends PostFilter {
  page: number;
}

/** The feed, one post, member lists, the filter, pinning, download, publishing and deletion. */
export const postRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.authenticate);

  // Resolves to nothing and throws 404 for an unknown id. The member lists call it first so that
  // an unknown member is not mistaken for one with an empty list.
  async function userExists(userId: number): Promise<void> {
    const row = await app.db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
    if (row === undefined) throw new HttpError(404, USER_NOT_FOUND);
  }

  app.get<{ Querystring: { page: number } }>(
    '/posts',
    { schema: { querystring: { type: 'object', properties: { page: pageSchema } } } },
    async (request) => {
      const page = await feedPage(app.db, request.query.page);
      const data = await loadPostsJson(app.db, page.ids, currentMember(request).id);
      return { data, current_page: page.current_page, last_page: page.last_page };
    },
  );

  app.get<{ Params: IdParams }>('/posts/:id', { schema: idParamsSchema }, async (request) => {
    const memberId = currentMember(request).id;
    // Called for its check on the post; the author it returns is not needed here. It comes before
    // recordView so that no view is recorded when the check fails.
    await postAuthor(app.db, request.params.id);
    await recordView(app.db, request.params.id, memberId);
    const data = await loadPostJson(app.db, request.params.id, memberId);
    // The post can be deleted by another request after the check above, so a missing result is
    // still handled.
    if (data === undefined) throw new HttpError(404, POST_NOT_FOUND);
    return { data };
  });

  app.get<{ Params: IdParams }>('/user-posts/:id', { schema: idParamsSchema }, async (request) => {
    await userExists(request.params.id);
    const ids = await authoredPostIds(app.db, request.params.id);
    return { data: await loadPostsJson(app.db, ids, currentMember(request).id) };
  });

  app.get<{ Params: IdParams }>('/users/:id/liked-posts', { schema: idParamsSchema }, async (request) => {
    await userExists(request.params.id);
    const ids = await likedPostIds(app.db, request.params.id);
    // The ids come from the member in the path, but the JSON is built for the caller, so flags
    // such as is_liked describe the caller.
    return { data: await loadPostsJson(app.db, ids, currentMember(request).id) };
  });

  app.get('/my-posts', async (request) => {
    const memberId = currentMember(request).id;
    // Answers a bare array, unlike the other post lists, which wrap theirs in data. Clients depend
    // on that shape.
    return loadPostsJson(app.db, await authoredPostIds(app.db, memberId), memberId);
  });

  app.get<{ Querystring: FilterQuery }>(
    '/filter-posts',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            stream_id: idSchema,
            subject_id: idSchema,
            type: { type: 'string', minLength: 1, maxLength: 100 },
            sort_by: { type: 'string', enum: [...SORT_ORDERS] },
            page: pageSchema,
          },
        },
      },
    },
    async (request) => {
      // Splits the page off so that the rest matches PostFilter and can be passed on as the
      // filter.
      const { page, ...filter } = request.query;
      const result = await filterPage(app.db, filter, page);
      const data = await loadPostsJson(app.db, result.ids, currentMember(request).id);
      return { data, current_page: result.current_page, last_page: result.last_page };
    },
  );

  app.patch<{ Params: IdParams }>('/posts/:id/pin', { schema: idParamsSchema }, async (request) => {
    const member = currentMember(request);
    // Being the author is not enough to pin a post. The check comes before the lookup, so a
    // non-admin gets 403 whether or not the post exists.
    if (!member.is_admin) throw new HttpError(403, ADMINS_ONLY);
    await postAuthor(app.db, request.params.id);
    // Flips the flag inside the database: 0 becomes 1 - 0 = 1, and 1 becomes 1 - 1 = 0. Without a
    // separate read, two simultaneous toggles cannot both start from the same old value. It relies
    // on the column holding just 0 or 1.
    await app.db
      .updateTable('posts')
      .set({ is_pinned: sql<number>`1 - is_pinned` })
      .where('id', '=', request.params.id)
      .execute();
    const data = await loadPostJson(app.db, request.params.id, member.id);
    if (data === undefined) throw new HttpError(404, POST_NOT_FOUND);
    // The message follows the state read back after the update, so it tells what the toggle
    // resulted in.
    return { message: data.is_pinned ? PINNED : UNPINNED, data };
  });

  app.get<{ Params: IdParams }>('/posts/:id/download', { schema: idParamsSchema }, async (request, reply) => {
    // Loads the same JSON the post route answers, but without calling recordView, so a download
    // adds no view from here.
    const post = await loadPostJson(app.db, request.params.id, currentMember(request).id);
    if (post === undefined) throw new HttpError(404, POST_NOT_FOUND);
    const zip = await buildPostZip(app.services.storage, post);
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="post_${post.id}.zip"`)
      .header('cache-control', 'no-store')
      .send(zip);
  });

  app.post('/posts-add', { config: writeLimit(app, 'posts') }, async (request, reply) => {
    const memberId = currentMember(request).id;
    // The form is read within its limits and checked before createPost runs, so a rejected form
    // leaves nothing to undo.
    const post = await readNewPost(app.db, await readForm(request, POST_FORM_LIMITS));
    const id = await createPost(app.db, app.services.storage, memberId, post);
    const data = await loadPostJson(app.db, id, memberId);
    return reply.code(201).send({ message: POSTED, data });
  });

  app.delete<{ Params: IdParams }>('/posts/:id', { schema: idParamsSchema }, async (request) => {
    const authorId = await postAuthor(app.db, request.params.id);
    requireAuthorOrAdmin(currentMember(request), authorId, NOT_YOUR_POST);
    // The file list is gathered while the post still exists, since it is looked up by the post's
    // id.
    const files = await filesOfPosts(app.db, [request.params.id]);
    await app.db.deleteFrom('posts').where('id', '=', request.params.id).execute();
    // Files go last. If the delete fails, the post keeps its files; if a removal fails, the
    // request errors although the post is already gone, but no post is left pointing to missing
    // files.
    await Promise.all(files.map((file) => app.services.storage.remove(file)));
    return { message: DELETED };
  });
};
