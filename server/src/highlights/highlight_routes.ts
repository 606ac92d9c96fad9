/*
 * Serves two rankings to signed-in members. The query functions choose and order the rows, and the
 * handlers turn them into client JSON for the viewer. Both rankings are computed at request time
 * with the current time as the end of their window, so pages of the day's best can shift between
 * two requests.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { nullable, Page, pageOf } from '../http/schemas';
import { currentMember } from '../accounts';
import { loadPostsJson, PostJson } from '../posts';
import { storageAddress } from '../storage/storage_address';
import { bestTodayPage, featuredMembers, followedAmong } from './highlight_queries';

/** A featured member as the client lists it: who, where, and what earned the place. */
export const FeaturedMemberJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  avatar_url: nullable(Type.String()),
  wilaya: nullable(Type.String()),
  ch3ab: Type.String(),
  followers_gained: Type.Integer(),
  likes_received: Type.Integer(),
  is_following: Type.Boolean(),
});
/**
 * Shares its name with the schema value above and is derived from it, so a field changed there
 * changes in both.
 */
export type FeaturedMemberJson = Static<typeof FeaturedMemberJson>;

/** The day's best posts and the month's featured members, for signed-in members. */
export const highlightRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);

  app.get(
    '/best-today',
    { schema: { querystring: Type.Object({ page: Page }), response: { 200: pageOf(PostJson) } } },
    async (request) => {
      // Gives only ids and page numbers. Page 2 skips the first 10 posts, and a page beyond the
      // last gives no ids rather than an error.
      const result = await bestTodayPage(app.db, request.query.page, new Date());
      // The ids are in ranking order, and the client must receive the posts in that order.
      const data = await loadPostsJson(app.db, result.ids, currentMember(request).id);
      return { data, current_page: result.current_page, last_page: result.last_page };
    },
  );

  app.get(
    '/featured-members',
    { schema: { response: { 200: Type.Object({ data: Type.Array(FeaturedMemberJson) }) } } },
    async (request) => {
      const viewerId = currentMember(request).id;
      const rows = await featuredMembers(app.db, new Date());
      // One query for the whole list instead of one per member; with no featured members it
      // returns an empty set without touching the database.
      const followed = await followedAmong(app.db, viewerId, rows.map((row) => row.id));
      return {
        data: rows.map((row) => ({
          id: row.id,
          name: row.name,
          avatar_url: storageAddress(app.settings.publicBaseUrl, row.avatar),
          wilaya: row.wilaya,
          ch3ab: row.ch3ab,
          followers_gained: row.followers_gained,
          likes_received: row.likes_received,
          is_following: followed.has(row.id),
        })),
      };
    },
  );
};
