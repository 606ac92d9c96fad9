/*
 * Serves posts over HTTP: reading, filtering, pinning, downloading, publishing and deleting, as
 * one Fastify plugin. A hook authenticates the request before a handler runs, so handlers can rely
 * on a current member. They check the target or the member's rights first, leave the work to
 * query, cache and storage helpers, and throw an HTTP error to refuse. Routes that change or open
 * a single post load its JSON afterwards for the requesting member, so the answer shows the state
 * after the change. The feed and the filter send ready-made JSON bytes instead.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { httpError } from '../http/http_error';
import { Id, IdParams, MessageAnswer, Page, pageOf } from '../http/schemas';
import { withForm } from '../http/read_form';
import { writeLimit } from '../http/write_limits';
import { currentMember } from '../accounts';
import { createPost } from '../posts/create_post';
import { feedPageText, filterPageText } from '../posts/feed_cache';
import { POST_NOT_FOUND, postAuthor, requireAuthorOrAdmin, visiblePostAuthor } from '../posts/post_access';
import { filesOfPosts } from '../posts/post_files';
import { POST_FORM_LIMITS, readNewPost } from '../posts/post_form';
import { loadPostJson, loadPostsJson, PostJson } from '../posts/post_json';
import {
  authoredPostIds,
  deletePost,
  likedPostIds,
  SORT_ORDERS,
  togglePin,
  userExists,
} from './post_queries';
import { recordView } from './post_views';
import { postZipStream } from './post_zip';

const POSTED = 'تم نشر المنشور بنجاح';
const DELETED = 'تم حذف المنشور بنجاح';
const PINNED = 'تم تثبيت المنشور';
const UNPINNED = 'تم إلغاء تثبيت المنشور';
const NOT_YOUR_POST = 'لا يمكنك حذف منشور غيرك';
const ADMINS_ONLY = 'تثبيت المنشورات متاح للمشرفين فقط';
const USER_NOT_FOUND = 'المستخدم غير موجود';

/**
 * The filters are optional and can be combined. `type` is checked for length only, not against the
 * list of purposes, while `sort_by` takes its literals from SORT_ORDERS, so an order added there
 * is accepted here too.
 */
const FilterQuery = Type.Object({
  stream_id: Type.Optional(Id),
  subject_id: Type.Optional(Id),
  type: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  sort_by: Type.Optional(Type.Union(SORT_ORDERS.map((order) => Type.Literal(order)))),
  page: Page,
});

const PostAnswer = Type.Object({ data: PostJson });
const PostList = Type.Object({ data: Type.Array(PostJson) });

/** The feed, one post, member lists, the filter, pinning, download, publishing and deletion. */
const FeedPageAnswer = pageOf(PostJson);

export const postRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // onRequest comes before body parsing and validation, so a request that authenticate refuses
  // never gets its form read.
  app.addHook('onRequest', app.authenticate);

  // Answers 404 for an unknown member before either list query runs, so a missing member is not
  // mistaken for one with an empty list.
  async function requireUser(userId: number): Promise<void> {
    if (!(await userExists(app.db, userId))) throw httpError(404, USER_NOT_FOUND);
  }

  app.get(
    '/posts',
    // The answer is JSON bytes built from the kept shared page. Fastify sends bytes as they are,
    // so the response schema states the shape (a test holds the bytes to it) without a second
    // serialisation; the cast tells the type provider the same.
    { schema: { querystring: Type.Object({ page: Page }), response: { 200: FeedPageAnswer } } },
    async (request, reply) => {
      const body = await feedPageText(app.db, request.query.page, currentMember(request).id);
      // The content type is set by hand because Fastify labels raw bytes application/octet-stream
      // by default.
      return reply.type('application/json; charset=utf-8').send(body as unknown as Static<typeof FeedPageAnswer>);
    },
  );

  app.get('/posts/:id', { schema: { params: IdParams, response: { 200: PostAnswer } } }, async (request) => {
    const member = currentMember(request);
    const memberId = member.id;
    // Only a throw matters here, as the returned author is dropped. It has to precede recordView,
    // or a refused request would still count as a view.
    await visiblePostAuthor(app.db, request.params.id, member);
    await recordView(app.db, request.params.id, memberId);
    const data = await loadPostJson(app.db, request.params.id, memberId);
    // Still needed after the check above: the post can be deleted between the two queries.
    if (data === undefined) throw httpError(404, POST_NOT_FOUND);
    return { data };
  });

  app.get('/user-posts/:id', { schema: { params: IdParams, response: { 200: PostList } } }, async (request) => {
    await requireUser(request.params.id);
    const ids = await authoredPostIds(app.db, request.params.id);
    // The ids belong to the member in the path, but the JSON is built for the one asking: when
    // member 7 opens /user-posts/3, the posts are 3's and the reader is 7.
    return { data: await loadPostsJson(app.db, ids, currentMember(request).id) };
  });

  app.get('/users/:id/liked-posts', { schema: { params: IdParams, response: { 200: PostList } } }, async (request) => {
    await requireUser(request.params.id);
    const ids = await likedPostIds(app.db, request.params.id);
    return { data: await loadPostsJson(app.db, ids, currentMember(request).id) };
  });

  // Answers a bare array, not `{ data }` like the other lists, so the two shapes are not
  // interchangeable for clients. The id comes from the authenticated member, so requireUser is not
  // called.
  app.get('/my-posts', { schema: { response: { 200: Type.Array(PostJson) } } }, async (request) => {
    const memberId = currentMember(request).id;
    return loadPostsJson(app.db, await authoredPostIds(app.db, memberId), memberId);
  });

  app.get(
    '/filter-posts',
    // Bytes from the kept shared page, as for the feed above.
    { schema: { querystring: FilterQuery, response: { 200: FeedPageAnswer } } },
    async (request, reply) => {
      // Splits paging from filtering: `?subject_id=2&page=3` gives page 3 and a filter holding
      // just subject_id.
      const { page, ...filter } = request.query;
      const body = await filterPageText(app.db, filter, page, currentMember(request).id);
      return reply.type('application/json; charset=utf-8').send(body as unknown as Static<typeof FeedPageAnswer>);
    },
  );

  app.patch(
    '/posts/:id/pin',
    { schema: { params: IdParams, response: { 200: Type.Object({ message: Type.String(), data: PostJson }) } } },
    async (request) => {
      const member = currentMember(request);
      // Comes before any lookup, so a member who is no admin gets 403 whether or not the post
      // exists.
      if (!member.is_admin) throw httpError(403, ADMINS_ONLY);
      await postAuthor(app.db, request.params.id);
      await togglePin(app.db, request.params.id);
      const data = await loadPostJson(app.db, request.params.id, member.id);
      if (data === undefined) throw httpError(404, POST_NOT_FOUND);
      // The request does not say which state it wants, so the message follows the reloaded post:
      // pinning a pinned post unpins it and answers UNPINNED.
      return { message: data.is_pinned ? PINNED : UNPINNED, data };
    },
  );

  app.get('/posts/:id/download', { schema: { params: IdParams } }, async (request, reply) => {
    const post = await loadPostJson(app.db, request.params.id, currentMember(request).id);
    // Must be settled before the stream is sent, since the status cannot change once the headers
    // are out.
    if (post === undefined) throw httpError(404, POST_NOT_FOUND);
    const zip = await postZipStream(app.services.storage, post);
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="post_${post.id}.zip"`)
      .header('cache-control', 'no-store')
      .send(zip);
  });

  app.post(
    '/posts-add',
    { config: writeLimit(app, 'posts'), schema: { response: { 201: Type.Object({ message: Type.String(), data: PostJson }) } } },
    async (request, reply) => {
      const memberId = currentMember(request).id;
      // readNewPost is awaited as an argument, so a form it refuses throws before createPost is
      // called. The new post's id comes back through withForm.
      const id = await withForm(request, reply, POST_FORM_LIMITS, async (form) =>
        createPost(app.db, app.services.storage, memberId, await readNewPost(app.db, form)),
      );
      const data = await loadPostJson(app.db, id, memberId);
      if (data === undefined) throw httpError(404, POST_NOT_FOUND);
      return reply.code(201).send({ message: POSTED, data });
    },
  );

  app.delete('/posts/:id', { schema: { params: IdParams, response: { 200: MessageAnswer } } }, async (request) => {
    const authorId = await postAuthor(app.db, request.params.id);
    requireAuthorOrAdmin(currentMember(request), authorId, NOT_YOUR_POST);
    // The file names are read while the post still exists, because they could not be looked up
    // from it after deletePost. The files go last, so a failed delete leaves the post with its
    // files.
    const files = await filesOfPosts(app.db, [request.params.id]);
    await deletePost(app.db, request.params.id);
    await Promise.all(files.map((file) => app.services.storage.remove(file)));
    return { message: DELETED };
  });
};
