import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { httpError, HttpError } from './http_error';
import { leaveUnreadBody } from './unread_body';
import { FIELD_REPEATED, FILE_TOO_LARGE, MALFORMED_FORM, INVALID_DATA_MESSAGE, UPLOADS_BUSY } from '../messages';
import type { UploadArea } from '../storage/upload_area';

export interface FormLimits {
  /** Largest size of the file part `name` in bytes; undefined when no file of that name is expected. */
  fileLimit(name: string): number | undefined;
  files: number;
  fields: number;
}

/** A file part as received: written whole to a temporary file that lives as long as its form. */
export interface ReceivedFile {
  path: string;
  size: number;
}

/** The text fields and files of a multipart request, by part name. */
export interface ReceivedForm {
  fields: Map<string, string>;
  files: Map<string, ReceivedFile>;
}

const FIELD_SIZE = 256 * 1024;
const UNEXPECTED_FILE = 'ملف غير متوقع';
/** Seconds a client refused for lack of room is asked to wait before sending again. */
const BUSY_RETRY_SECONDS = 10;

function busy(): HttpError {
  return httpError(503, UPLOADS_BUSY);
}

/**
 * The temporary files of one request and the bytes they hold in the upload area; `discard`
 * removes the files and gives the bytes back, and may be called more than once.
 */
class FormFiles {
  private folder: string | undefined;
  private held = 0;
  private count = 0;

  constructor(private readonly area: UploadArea) {}

  async nextPath(): Promise<string> {
    this.folder ??= await fs.promises.mkdtemp(path.join(this.area.folder, 'form-'));
    this.count += 1;
    return path.join(this.folder, String(this.count));
  }

  take(bytes: number): boolean {
    if (!this.area.take(bytes)) return false;
    this.held += bytes;
    return true;
  }

  async discard(): Promise<void> {
    this.area.give(this.held);
    this.held = 0;
    const folder = this.folder;
    this.folder = undefined;
    if (folder !== undefined) await fs.promises.rm(folder, { recursive: true, force: true });
  }
}

/**
 * Writes a file part to `target` as it arrives, up to `limit` bytes and as far as the upload
 * area has room; past either the stream is dropped at once (the rest of the part is not
 * read) and the answer is 413 naming the field, or 503.
 */
async function saveFilePart(stream: Readable, target: string, name: string, limit: number, files: FormFiles): Promise<ReceivedFile> {
  let size = 0;
  await pipeline(
    stream,
    async function* (source: AsyncIterable<Buffer>) {
      for await (const chunk of source) {
        size += chunk.length;
        if (size > limit) throw httpError(413, FILE_TOO_LARGE, { [name]: [FILE_TOO_LARGE] });
        if (!files.take(chunk.length)) throw busy();
        yield chunk;
      }
    },
    fs.createWriteStream(target, { flags: 'wx' }),
  );
  if ((stream as Readable & { truncated?: boolean }).truncated === true) {
    throw httpError(413, FILE_TOO_LARGE, { [name]: [FILE_TOO_LARGE] });
  }
  return { path: target, size };
}

function isStatusError(error: unknown): error is { statusCode: number } {
  return typeof error === 'object' && error !== null && typeof (error as { statusCode?: unknown }).statusCode === 'number';
}

function declaredLength(request: FastifyRequest): number | undefined {
  const value = Number(request.headers['content-length']);
  return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

async function readParts(request: FastifyRequest, limits: FormLimits, files: FormFiles, form: ReceivedForm): Promise<void> {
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
        form.files.set(name, await saveFilePart(part.file, await files.nextPath(), name.replace(/\[\d+\]$/, ''), limit, files));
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
}

/**
 * Reads a whole multipart form, each file streamed to a temporary file and held to the limit of
 * its field, then hands it to `use`; the temporary files are removed once `use` settles, and
 * on any refusal. 422 when the request is not multipart, names a part twice or sends an
 * unexpected file; 413 beyond the limits; 400 when the body is not well-formed multipart (no
 * boundary, cut short, broken part headers); 503 with Retry-After when the uploads of the
 * whole process already hold their bound. A refusal that leaves part of the body unread
 * settles the connection (see leaveUnreadBody), so the client's next request is answered.
 */
export async function withForm<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  limits: FormLimits,
  use: (form: ReceivedForm) => Promise<T>,
): Promise<T> {
  if (!request.isMultipart()) throw httpError(422, INVALID_DATA_MESSAGE);
  const area = request.server.services.uploads;
  const files = new FormFiles(area);
  try {
    const form: ReceivedForm = { fields: new Map(), files: new Map() };
    try {
      const declared = declaredLength(request);
      if (declared !== undefined && declared > area.free) throw busy();
      await readParts(request, limits, files, form);
    } catch (error) {
      if (isStatusError(error) && error.statusCode === 503) void reply.header('retry-after', String(BUSY_RETRY_SECONDS));
      leaveUnreadBody(request, reply);
      throw error;
    }
    return await use(form);
  } finally {
    await files.discard();
  }
}
