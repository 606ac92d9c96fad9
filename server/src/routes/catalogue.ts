/*
 * Answers read requests about streams and their subjects, behind the authenticate hook. Both
 * routes build on one joined query that orders subjects by their position within a stream, so the
 * full listing and the single-stream answer give the same order.
 */
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../http/http_error';
import { idParamsSchema, type IdParams } from '../http/id_params';

const STREAM_NOT_FOUND = 'الشعبة غير موجودة';

/** The study streams and the subjects each one offers. */
export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.authenticate);

  function subjectsQuery() {
    return app.db
      .selectFrom('stream_subjects')
      .innerJoin('subjects', 'subjects.id', 'stream_subjects.subject_id')
      .select(['stream_subjects.stream_id', 'subjects.id', 'subjects.name'])
      .orderBy('stream_subjects.stream_id')
      .orderBy('stream_subjects.position');
  }

  app.get('/streams', async () => {
    const [streams, subjects] = await Promise.all([
      app.db.selectFrom('streams').select(['id', 'name']).orderBy('position').execute(),
      subjectsQuery().execute(),
    ]);
    // Grouping happens in memory. The filter keeps the query's order, so subjects stay sorted by
    // position, and a stream without subjects gets an empty array.
    return streams.map((stream) => ({
      id: stream.id,
      name: stream.name,
      subjects: subjects.filter((subject) => subject.stream_id === stream.id).map(({ id, name }) => ({ id, name })),
    }));
  });

  app.get<{ Params: IdParams }>('/subjects/:id', { schema: idParamsSchema }, async (request) => {
    // The id here names a stream, not a subject. Checking it first separates an unknown stream
    // (404) from one with no subjects (empty list).
    const stream = await app.db.selectFrom('streams').select('id').where('id', '=', request.params.id).executeTakeFirst();
    if (stream === undefined) throw new HttpError(404, STREAM_NOT_FOUND);
    const subjects = await subjectsQuery().where('stream_subjects.stream_id', '=', request.params.id).execute();
    return subjects.map(({ id, name }) => ({ id, name }));
  });
};
