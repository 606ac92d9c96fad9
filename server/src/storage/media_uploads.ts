import fs from 'node:fs';
import { httpError } from '../http/http_error';
import type { ReceivedFile } from '../http/read_form';
import { FILE_TOO_LARGE as TOO_LARGE, INVALID_DATA_MESSAGE, NOT_AN_IMAGE, NOT_AUDIO } from '../messages';
import { detectAudio, MAX_AUDIO_BYTES } from './audio_kinds';
import { fileTypeFromFile } from 'file-type';
import { IMAGE_KINDS, MAX_IMAGE_BYTES, type FileKind, type FileStorage } from './file_storage';
import { displayedSize, isOversized, MAX_IMAGE_PIXELS, MAX_IMAGE_SIDE, type ImageSize } from './image_size';

export type MediaKind = 'image' | 'audio';

const IMAGE_TOO_BIG = `أبعاد الصورة أكبر من المسموح: ${MAX_IMAGE_SIDE} بكسل لكل جانب و${MAX_IMAGE_PIXELS / 1_000_000} ميغابكسل على الأكثر`;

/** An upload that passed its checks and can be stored. */
export interface CheckedUpload {
  file: ReceivedFile;
  kind: FileKind;
  /** A picture's size as shown (null sides when its header cannot be read); null for a recording. */
  size: ImageSize | null;
}

/** The supported image an upload is, recognised by file-type from its content. */
async function detectImage(file: ReceivedFile): Promise<FileKind | undefined> {
  const found = await fileTypeFromFile(file.path);
  return found === undefined ? undefined : IMAGE_KINDS.find((kind) => kind.mime === found.mime);
}

function refuse(field: string, message: string): never {
  throw httpError(422, INVALID_DATA_MESSAGE, { [field]: [message] });
}

async function checkImage(file: ReceivedFile, field: string): Promise<CheckedUpload> {
  const kind = await detectImage(file);
  if (kind === undefined) refuse(field, NOT_AN_IMAGE);
  // Read from the header alone, before any copy of the picture is ever drawn.
  const size = await displayedSize(file.path);
  if (isOversized(size)) refuse(field, IMAGE_TOO_BIG);
  return { file, kind, size };
}

async function checkAudio(file: ReceivedFile, field: string): Promise<CheckedUpload> {
  // A recording's structure can sit anywhere in it (an MP4's movie box often comes last), so it
  // is read whole, once, for as long as the check takes; it is at most MAX_AUDIO_BYTES.
  const kind = detectAudio(await fs.promises.readFile(file.path));
  if (kind === undefined) refuse(field, NOT_AUDIO);
  return { file, kind, size: null };
}

/**
 * Checks an uploaded file by its size and its content (never its name or declared type):
 * 413 when too large, 422 naming `field` when it is not a supported image or recording, or
 * when a picture is larger than MAX_IMAGE_SIDE by MAX_IMAGE_SIDE or MAX_IMAGE_PIXELS.
 * Recordings get the deeper checks of audio_kinds (the codec, not only the container).
 */
export async function checkUpload(file: ReceivedFile, media: MediaKind, field: string): Promise<CheckedUpload> {
  const maxBytes = media === 'image' ? MAX_IMAGE_BYTES : MAX_AUDIO_BYTES;
  if (file.size > maxBytes) throw httpError(413, TOO_LARGE, { [field]: [TOO_LARGE] });
  return media === 'image' ? checkImage(file, field) : checkAudio(file, field);
}

export interface UploadPlace {
  upload: CheckedUpload;
  folder: string;
}

/** Stores checked uploads under generated names, each in its folder; on a failure the ones already stored are removed. */
export async function storeUploads(storage: FileStorage, uploads: readonly UploadPlace[]): Promise<string[]> {
  const stored: string[] = [];
  try {
    for (const { upload, folder } of uploads) {
      stored.push(await storage.saveFile(upload.file.path, folder, upload.kind));
    }
    return stored;
  } catch (error) {
    await Promise.all(stored.map((file) => storage.remove(file)));
    throw error;
  }
}
