import type { FastifyPluginAsync } from 'fastify';

/** The advertisements of the home feed; open to everyone. */
export const adRoutes: FastifyPluginAsync = async (app) => {
  app.get('/ads', async () => ({
    data: await app.db.selectFrom('ads').select(['id', 'image', 'link', 'created_at', 'updated_at']).orderBy('id').execute(),
  }));
};
