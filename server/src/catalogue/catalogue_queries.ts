/*
 * Reads streams and their subjects through the stream_subjects link table, whose position column
 * orders the subjects within a stream. Both exported readers build on the same ordered query, one
 * using it whole and the other narrowing it to a single stream.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

function subjectsQuery(db: Kysely<Database>) {
  return db
    .selectFrom('stream_subjects')
    .innerJoin('subjects', 'subjects.id', 'stream_subjects.subject_id')
    .select(['stream_subjects.stream_id', 'subjects.id', 'subjects.name'])
    .orderBy('stream_subjects.stream_id')
    .orderBy('stream_subjects.position');
}

/** Every stream in its order, each with its subjects in theirs. */
export async function streamsWithSubjects(db: Kysely<Database>) {
  const [streams, subjects] = await Promise.all([
    db.selectFrom('streams').select(['id', 'name']).orderBy('position').execute(),
    subjectsQuery(db).execute(),
  ]);
  // Filtering keeps the query's order, and a stream without linked subjects gets an empty list.
  return streams.map((stream) => ({
    id: stream.id,
    name: stream.name,
    subjects: subjects.filter((subject) => subject.stream_id === stream.id).map(({ id, name }) => ({ id, name })),
  }));
}

/** The subjects of one stream, or undefined when there is no such stream. */
export async function subjectsOfStream(db: Kysely<Database>, streamId: number) {
  // Looked up first so that an unknown stream gives undefined, while a known one without subjects
  // gives an empty array.
  const stream = await db.selectFrom('streams').select('id').where('id', '=', streamId).executeTakeFirst();
  if (stream === undefined) return undefined;
  const subjects = await subjectsQuery(db).where('stream_subjects.stream_id', '=', streamId).execute();
  return subjects.map(({ id, name }) => ({ id, name }));
}
