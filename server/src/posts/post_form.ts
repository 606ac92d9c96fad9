/*
 * Turns a received form into a checked `NewPost`, or refuses it with a 422 error that names the
 * field at fault. `readNewPost` goes from the cheap checks on text and numbers to the files and
 * then to the database lookups, so a form refused early costs no query. The result holds trimmed
 * texts, distinct stream ids and checked uploads in the order of their indexes.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { httpError } from '../http/http_error';
import type { FormLimits, ReceivedForm } from '../http/read_form';
import { INVALID_DATA_MESSAGE } from '../messages';
import { MAX_AUDIO_BYTES } from '../storage/audio_kinds';
import { MAX_IMAGE_BYTES } from '../storage/file_storage';
import { checkUpload, type CheckedUpload } from '../storage/media_uploads';
import { POST_TYPES } from './post_types';

export const MAX_TITLE_LENGTH = 255;
export const MAX_CONTENT_LENGTH = 10_000;
export const MAX_POST_IMAGES = 10;
const MAX_STREAMS = 6;
/**
 * Takes an index of one to three digits, so `images[12]` matches while `images[]` and
 * `images[1234]` do not. It has no `g` flag and so keeps no position between calls.
 */
const INDEXED = /^(streams|images)\[(\d{1,3})\]$/;

/** Limits for reading the form: photos up to 5 MB each, the voice note up to 10 MB. */
export const POST_FORM_LIMITS: FormLimits = {
  fileLimit: (name) => (name === 'audio' ? MAX_AUDIO_BYTES : INDEXED.test(name) && name.startsWith('images[') ? MAX_IMAGE_BYTES : undefined),
  files: MAX_POST_IMAGES + 1,
  fields: 20,
};

const EMPTY_POST = 'لا يمكنك نشر منشور فارغ';
const TOO_MANY_IMAGES = `لا يمكن إرفاق أكثر من ${MAX_POST_IMAGES} صور`;
const TOO_LONG = 'القيمة أطول من المسموح';
const NOT_A_NUMBER = 'القيمة يجب أن تكون رقماً صحيحاً';
const UNKNOWN_SUBJECT = 'المادة غير موجودة';
const UNKNOWN_STREAM = 'الشعبة غير موجودة';
const UNKNOWN_TYPE = 'نوع المنشور غير مقبول';
const UNEXPECTED_FILE = 'ملف غير متوقع';

/** A checked post, ready to be stored. */
export interface NewPost {
  title: string;
  content: string;
  type: string | null;
  subjectId: number | null;
  streamIds: number[];
  images: CheckedUpload[];
  audio: CheckedUpload | null;
}

/**
 * Never returns, so the code after a failed check is not reached.
 */
function refuse(field: string, message: string): never {
  throw httpError(422, INVALID_DATA_MESSAGE, { [field]: [message] });
}

function positiveInteger(text: string, field: string): number {
  const value = text.trim();
  // Accepts 1 to 9999999999; `0`, `007`, `-3` and `1.5` are refused, and spaces around the number
  // are trimmed away first.
  if (!/^[1-9]\d{0,9}$/.test(value)) refuse(field, NOT_A_NUMBER);
  return Number(value);
}

function boundedText(form: ReceivedForm, field: string, max: number): string {
  const value = (form.fields.get(field) ?? '').trim();
  if (value.length > max) refuse(field, TOO_LONG);
  return value;
}

/** The values of "name[i]" parts, ordered by i. */
function indexed<T>(entries: Iterable<[string, T]>, name: string): T[] {
  // Ordered by number and not by text, so `images[2]` comes before `images[10]`; gaps between
  // indexes are allowed.
  const found: Array<[number, T]> = [];
  for (const [key, value] of entries) {
    const match = INDEXED.exec(key);
    if (match?.[1] === name) found.push([Number(match[2]), value]);
  }
  return found.sort((a, b) => a[0] - b[0]).map(([, value]) => value);
}

async function checkSubject(db: Kysely<Database>, subjectId: number): Promise<void> {
  const row = await db.selectFrom('subjects').select('id').where('id', '=', subjectId).executeTakeFirst();
  if (row === undefined) refuse('subject_id', UNKNOWN_SUBJECT);
}

async function checkStreams(db: Kysely<Database>, streamIds: readonly number[]): Promise<void> {
  if (streamIds.length === 0) return;
  const rows = await db.selectFrom('streams').select('id').where('id', 'in', streamIds).execute();
  // Works only on distinct ids: the query gives one row per stream, so [4, 4] would find one row
  // for two ids and be refused.
  if (rows.length !== streamIds.length) refuse('streams', UNKNOWN_STREAM);
}

/** Checks the composer's form: texts bounded, purpose known, subject and streams existing, files by content. */
export async function readNewPost(db: Kysely<Database>, form: ReceivedForm): Promise<NewPost> {
  const title = boundedText(form, 'title', MAX_TITLE_LENGTH);
  const content = boundedText(form, 'content', MAX_CONTENT_LENGTH);

  const typeText = form.fields.get('type')?.trim();
  const type = typeText === undefined || typeText === '' ? null : typeText;
  if (type !== null && !(POST_TYPES as readonly string[]).includes(type)) refuse('type', UNKNOWN_TYPE);

  const subjectText = form.fields.get('subject_id');
  const subjectId = subjectText === undefined || subjectText.trim() === '' ? null : positiveInteger(subjectText, 'subject_id');

  // Duplicates are removed after parsing, so "4" and " 4" become one, and the limit of six counts
  // distinct streams.
  const streamIds = [...new Set(indexed(form.fields, 'streams').map((text) => positiveInteger(text, 'streams')))];
  if (streamIds.length > MAX_STREAMS) refuse('streams', UNKNOWN_STREAM);

  for (const name of form.files.keys()) {
    // A file sent as `streams[0]` also matches the pattern, so the captured name is compared as
    // well.
    if (name !== 'audio' && INDEXED.exec(name)?.[1] !== 'images') refuse(name, UNEXPECTED_FILE);
  }
  const imageFiles = indexed(form.files, 'images');
  if (imageFiles.length > MAX_POST_IMAGES) refuse('images', TOO_MANY_IMAGES);
  // The checks run together, but Promise.all keeps the results in the order of the indexes.
  const images = await Promise.all(imageFiles.map((file) => checkUpload(file, 'image', 'images')));
  const audioFile = form.files.get('audio');
  const audio = audioFile === undefined ? null : await checkUpload(audioFile, 'audio', 'audio');

  // A purpose, subject or stream alone does not make a post, and texts of nothing but spaces are
  // already empty after trimming.
  if (title === '' && content === '' && images.length === 0 && audio === null) {
    throw httpError(422, EMPTY_POST, { content: [EMPTY_POST] });
  }
  if (subjectId !== null) await checkSubject(db, subjectId);
  await checkStreams(db, streamIds);

  return { title, content, type, subjectId, streamIds, images, audio };
}
