/*
 * Serves the signed-in member's follow relations: list, add, remove and ask. Handlers take the
 * follower's id from the request's member, so a caller changes only their own relations, and leave
 * the SQL to the query functions. Those answer false when nothing changed, which becomes a 409 or
 * 404 here. A new follow may also send a notice, after the relation has been stored.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { httpError } from '../http/http_error';
import { IdParams, MessageAnswer } from '../http/schemas';
import { countWrite } from '../http/write_limits';
import { notifyMember } from '../notifications';
import { currentMember } from '../accounts';
import { addFollow, followedMembers, followNoticedSince, isFollowing, memberExists, removeFollow } from './follow_queries';
import { FollowingEntrySchema, followingEntry } from './following_json';

/**
 * Exported messages are compared word for word by the tests.
 */
export const MEMBER_NOT_FOUND = 'العضو غير موجود';
export const CANNOT_FOLLOW_SELF = 'لا يمكنك متابعة نفسك';
export const ALREADY_FOLLOWING = 'أنت تتابع هذا العضو بالفعل';
export const NOT_FOLLOWING = 'أنت لا تتابع هذا العضو';
const FOLLOWED = 'تمت المتابعة';
const UNFOLLOWED = 'تم إلغاء المتابعة';
/** A member is told of a follower at most once in this time, however often they unfollow and follow again. */
const FOLLOW_NOTICE_EVERY_MS = 24 * 60 * 60 * 1000;

/** Following and unfollowing members, and the caller's following list. */
export const followRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Covers every route of this plugin. onRequest comes before preHandler and the handler, so the
  // member is set by the time either runs.
  app.addHook('onRequest', app.authenticate);

  app.get(
    '/following-list',
    { schema: { response: { 200: Type.Object({ data: Type.Array(FollowingEntrySchema) }) } } },
    async (request) => {
      const rows = await followedMembers(app.db, currentMember(request).id);
      return { data: rows.map((row) => followingEntry(app.settings.publicBaseUrl, row)) };
    },
  );

  app.post(
    '/follow/:id',
    { preHandler: countWrite(app, 'follows'), schema: { params: IdParams, response: { 200: MessageAnswer } } },
    async (request) => {
      const memberId = currentMember(request).id;
      const followedId = request.params.id;
      // Checked before any query, so following oneself gets 422 and never reaches the insert.
      if (followedId === memberId) throw httpError(422, CANNOT_FOLLOW_SELF);
      if (!(await memberExists(app.db, followedId))) throw httpError(404, MEMBER_NOT_FOUND);
      // The insert itself tells whether the relation is new, so there is no separate lookup that a
      // simultaneous request could outrun.
      if (!(await addFollow(app.db, memberId, followedId))) throw httpError(409, ALREADY_FOLLOWING);
      const since = new Date(Date.now() - FOLLOW_NOTICE_EVERY_MS);
      // Looks at stored notifications, not at the relation, because removeFollow deletes the
      // follow row but leaves the notice. Follow at 10:00, unfollow, follow at 11:00: the 10:00
      // notice is newer than 11:00 the day before, so no second one goes out.
      if (!(await followNoticedSince(app.db, memberId, followedId, since))) {
        await notifyMember(app, { kind: 'follow', recipientId: followedId, actorId: memberId });
      }
      return { message: FOLLOWED };
    },
  );

  app.delete(
    '/unfollow/:id',
    { preHandler: countWrite(app, 'follows'), schema: { params: IdParams, response: { 200: MessageAnswer } } },
    async (request) => {
      const memberId = currentMember(request).id;
      // No existence check for the member is needed: an unknown id has no relation either and gets
      // the same 404.
      if (!(await removeFollow(app.db, memberId, request.params.id))) throw httpError(404, NOT_FOLLOWING);
      return { message: UNFOLLOWED };
    },
  );

  app.get(
    '/is-following/:id',
    { schema: { params: IdParams, response: { 200: Type.Object({ is_following: Type.Boolean() }) } } },
    async (request) => ({ is_following: await isFollowing(app.db, currentMember(request).id, request.params.id) }),
  );
};
