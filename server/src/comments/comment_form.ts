import { httpError } from '../http/http_error';
import type { FormLimits, ReceivedForm } from '../http/read_form';
import { INVALID_DATA_MESSAGE } from '../messages';
import { MAX_AUDIO_BYTES } from '../storage/audio_kinds';
import { MAX_IMAGE_BYTES } from '../storage/file_storage';
import { checkUpload, type CheckedUpload } from '../storage/media_uploads';

export const MAX_COMMENT_LENGTH = 2000;
/** Limits for reading the form: the photo up to 5 MB, the voice note up to 10 MB. */
export const COMMENT_FORM_LIMITS: FormLimits = {
  fileLimit: (name) => (name === 'image' ? MAX_IMAGE_BYTES : name === 'audio' ? MAX_AUDIO_BYTES : undefined),
  files: 2,
  fields: 5,
};

const EMPTY_COMMENT = 'لا يمكن إرسال تعليق فارغ';
const TOO_LONG = 'القيمة أطول من المسموح';
const UNEXPECTED_FILE = 'ملف غير متوقع';

export interface NewComment {
  content: string;
  image: CheckedUpload | null;
  audio: CheckedUpload | null;
}

/** Checks the comment form: a bounded text, a photo and a voice note checked by content, not all empty. */
export async function readNewComment(form: ReceivedForm): Promise<NewComment> {
  const content = (form.fields.get('content') ?? '').trim();
  if (content.length > MAX_COMMENT_LENGTH) throw httpError(422, INVALID_DATA_MESSAGE, { content: [TOO_LONG] });
  for (const name of form.files.keys()) {
    if (name !== 'image' && name !== 'audio') throw httpError(422, INVALID_DATA_MESSAGE, { [name]: [UNEXPECTED_FILE] });
  }
  const imageFile = form.files.get('image');
  const audioFile = form.files.get('audio');
  const image = imageFile === undefined ? null : await checkUpload(imageFile, 'image', 'image');
  const audio = audioFile === undefined ? null : await checkUpload(audioFile, 'audio', 'audio');
  if (content === '' && image === null && audio === null) {
    throw httpError(422, EMPTY_COMMENT, { content: [EMPTY_COMMENT] });
  }
  return { content, image, audio };
}
