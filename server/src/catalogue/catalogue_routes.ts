/*
 * Answers two read-only lists to signed-in members: the streams with their subjects, and the
 * subjects of one stream. The handlers leave the reading to the catalogue queries, and the
 * response schemas fix which fields go out.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { streamsWithSubjects, subjectsOfStream } from './catalogue_queries';
import { httpError } from '../http/http_error';
import { IdParams } from '../http/schemas';

const STREAM_NOT_FOUND = 'الشعبة غير موجودة';

const Subject = Type.Object({ id: Type.Integer(), name: Type.String() });
const Stream = Type.Object({ id: Type.Integer(), name: Type.String(), subjects: Type.Array(Subject) });

/** The study streams and the subjects each one offers. */
export const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Registered before the routes and run ahead of parameter validation, so it guards both.
  app.addHook('onRequest', app.authenticate);

  app.get('/streams', { schema: { response: { 200: Type.Array(Stream) } } }, async () => streamsWithSubjects(app.db));

  app.get('/subjects/:id', { schema: { params: IdParams, response: { 200: Type.Array(Subject) } } }, async (request) => {
    const subjects = await subjectsOfStream(app.db, request.params.id);
    // Only `undefined` means an unknown stream; an empty list would go out as a 200.
    if (subjects === undefined) throw httpError(404, STREAM_NOT_FOUND);
    return subjects;
  });
};
