import type { FastifyRequest } from 'fastify';
import { HttpError } from './http_error';

const MISSING_FILE = 'لم يتم إرسال أي ملف';

/** The bytes of the file part `fieldName` of a multipart request; 413 beyond `maxBytes`. */
export async function readUploadedFile(request: FastifyRequest, fieldName: string, maxBytes: number): Promise<Buffer> {
  if (!request.isMultipart()) throw new HttpError(422, MISSING_FILE, { [fieldName]: ['هذا الحقل مطلوب'] });
  const file = await request.file({ limits: { fileSize: maxBytes, files: 1 } });
  if (file === undefined || file.fieldname !== fieldName) {
    throw new HttpError(422, MISSING_FILE, { [fieldName]: ['هذا الحقل مطلوب'] });
  }
  return file.toBuffer();
}
