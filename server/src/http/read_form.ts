import type { FastifyRequest } from 'fastify';
import { HttpError } from './http_error';
import { INVALID_DATA_MESSAGE } from './validation_messages';

export interface FormLimits {
  /** Largest single file, in bytes. */
  fileSize: number;
  files: number;
  fields: number;
}

/** The text fields and files of a multipart request, by part name. */
export interface ReceivedForm {
  fields: Map<string, string>;
  files: Map<string, Buffer>;
}

const FIELD_SIZE = 256 * 1024;

/** Reads a whole multipart form; 422 when it is not one or names a part twice, 413 beyond the limits. */
export async function readForm(request: FastifyRequest, limits: FormLimits): Promise<ReceivedForm> {
  if (!request.isMultipart()) throw new HttpError(422, INVALID_DATA_MESSAGE);
  const form: ReceivedForm = { fields: new Map(), files: new Map() };
  const parts = request.parts({
    limits: { ...limits, fieldSize: FIELD_SIZE, parts: limits.files + limits.fields },
  });
  for await (const part of parts) {
    const name = part.fieldname;
    if (form.fields.has(name) || form.files.has(name)) {
      throw new HttpError(422, INVALID_DATA_MESSAGE, { [name]: ['هذا الحقل مكرر'] });
    }
    if (part.type === 'file') {
      form.files.set(name, await part.toBuffer());
    } else {
      form.fields.set(name, typeof part.value === 'string' ? part.value : String(part.value));
    }
  }
  return form;
}
