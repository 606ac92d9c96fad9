import { httpError } from '../http/http_error';
import { FILE_TOO_LARGE as TOO_LARGE, INVALID_DATA_MESSAGE, NOT_AN_IMAGE, NOT_AUDIO } from '../messages';
import { detectAudio, MAX_AUDIO_BYTES } from './audio_kinds';
import { fileTypeFromBuffer } from 'file-type';
import { IMAGE_KINDS, MAX_IMAGE_BYTES, type FileKind, type FileStorage } from './file_storage';


export type MediaKind = 'image' | 'audio';

/** An upload that passed its checks and can be stored. */
export interface CheckedUpload {
  bytes: Buffer;
  kind: FileKind;
  maxBytes: number;
}

/** The supported image an upload is, recognised by file-type from its content. */
async function detectImage(bytes: Buffer): Promise<FileKind | undefined> {
  const found = await fileTypeFromBuffer(bytes);
  return found === undefined ? undefined : IMAGE_KINDS.find((kind) => kind.mime === found.mime);
}

/**
 * Checks an uploaded file by its size and its content (never its name or declared type):
 * 413 when too large, 422 naming `field` when it is not a supported image or recording.
 * Recordings get the deeper checks of audio_kinds (the codec, not only the container).
 */
export async function checkUpload(bytes: Buffer, media: MediaKind, field: string): Promise<CheckedUpload> {
  const maxBytes = media === 'image' ? MAX_IMAGE_BYTES : MAX_AUDIO_BYTES;
  if (bytes.length > maxBytes) throw httpError(413, TOO_LARGE, { [field]: [TOO_LARGE] });
  const kind = media === 'image' ? await detectImage(bytes) : detectAudio(bytes);
  if (kind === undefined) {
    const message = media === 'image' ? NOT_AN_IMAGE : NOT_AUDIO;
    throw httpError(422, INVALID_DATA_MESSAGE, { [field]: [message] });
  }
  return { bytes, kind, maxBytes };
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
      stored.push(await storage.save(upload.bytes, folder, [upload.kind], upload.maxBytes));
    }
    return stored;
  } catch (error) {
    await Promise.all(stored.map((file) => storage.remove(file)));
    throw error;
  }
}
