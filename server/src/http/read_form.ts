import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { httpError, HttpError } from './http_error';
import { FIELD_REPEATED, FILE_TOO_LARGE, MALFORMED_FORM, INVALID_DATA_MESSAGE } from '../messages';

export interface FormLimits {
  /** Largest size of the file part `name` in bytes; undefined when no file of that name is expected. */
  fileLimit(name: string): number | undefined;
  files: number;
  fields: number;
}

/** The text fields and files of a multipart request, by part name. */
export interface ReceivedForm {
  fields: Map<string, string>;
  files: Map<string, Buffer>;
}

const FIELD_SIZE = 256 * 1024;
const UNEXPECTED_FILE = 'ملف غير متوقع';

/**
 * Reads a file part up to `limit` bytes; past it the stream is dropped at once (the rest of
 * the body is not read) and the answer is 413 naming the field.
 */
async function readLimited(stream: Readable, name: string, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream) {
    const bytes = chunk as Buffer;
    size += bytes.length;
    if (size > limit) {
      stream.destroy();
      throw httpError(413, FILE_TOO_LARGE, { [name]: [FILE_TOO_LARGE] });
    }
    chunks.push(bytes);
  }
  if ((stream as Readable & { truncated?: boolean }).truncated === true) {
    throw httpError(413, FILE_TOO_LARGE, { [name]: [FILE_TOO_LARGE] });
  }
  return Buffer.concat(chunks, size);
}

function isStatusError(error: unknown): error is { statusCode: number } {
  return typeof error === 'object' && error !== null && typeof (error as { statusCode?: unknown }).statusCode === 'number';
}

/**
 * Reads a whole multipart form, each file held to the limit of its field. 422 when the request is
 * not multipart, names a part twice or sends an unexpected file; 413 beyond the limits; 400 when
 * the body is not well-formed multipart (no boundary, cut short, broken part headers).
 */
export async function readForm(request: FastifyRequest, limits: FormLimits): Promise<ReceivedForm> {
  if (!request.isMultipart()) throw httpError(422, INVALID_DATA_MESSAGE);
  const form: ReceivedForm = { fields: new Map(), files: new Map() };
  try {
    const parts = request.parts({
      limits: { files: limits.files, fields: limits.fields, fieldSize: FIELD_SIZE, parts: limits.files + limits.fields },
    });
    for await (const part of parts) {
      const name = part.fieldname;
      if (form.fields.has(name) || form.files.has(name)) {
        throw httpError(422, INVALID_DATA_MESSAGE, { [name]: [FIELD_REPEATED] });
      }
      if (part.type === 'file') {
        const limit = limits.fileLimit(name);
        if (limit === undefined) {
          part.file.destroy();
          throw httpError(422, INVALID_DATA_MESSAGE, { [name]: [UNEXPECTED_FILE] });
        }
        // Errors name the list, not the item: 'images', not 'images[3]'.
        form.files.set(name, await readLimited(part.file, name.replace(/\[\d+\]$/, ''), limit));
      } else {
        form.fields.set(name, typeof part.value === 'string' ? part.value : String(part.value));
      }
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (isStatusError(error) && (error.statusCode === 413 || error.statusCode === 408)) throw error;
    // busboy's parse failures carry no status: the body is not the form it claims to be.
    throw httpError(400, MALFORMED_FORM);
  }
  return form;
}
