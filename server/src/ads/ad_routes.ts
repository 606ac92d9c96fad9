/*
 * Answers GET `/ads` with what `listAds` returns, wrapped in a `data` object.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { listAds } from './ad_queries';
import { nullable } from '../http/schemas';

/**
 * Fastify serialises the answer by this schema, so a field not listed here is dropped from it.
 */
const Ad = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  link: nullable(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
});

/** The advertisements of the home feed; open to everyone. */
export const adRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/ads', { schema: { response: { 200: Type.Object({ data: Type.Array(Ad) }) } } }, async () => ({
    data: await listAds(app.db),
  }));
};
