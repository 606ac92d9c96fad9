import { Type } from 'typebox';
import { httpError } from '../http/http_error';
import { INVALID_DATA_MESSAGE } from '../messages';
import type { ClientWriteKind, StoredAnswer } from './client_write_queries';

const CLIENT_ID_PATTERN = '^[A-Za-z0-9-]{8,64}$';
const CLIENT_ID = new RegExp(CLIENT_ID_PATTERN);
const BAD_CLIENT_ID = 'معرّف الإرسال غير صالح';
const USED_CLIENT_ID = 'معرّف الإرسال مستعمل لشيء آخر';

/** The id a device gives a write (a UUID in practice), in a JSON body. */
export const ClientId = Type.String({ pattern: CLIENT_ID_PATTERN });

/** The device id of a form field: absent, or refused when malformed. */
export function formClientId(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (!CLIENT_ID.test(value)) throw httpError(422, INVALID_DATA_MESSAGE, { client_id: [BAD_CLIENT_ID] });
  return value;
}

/** The kept answer when it is one of this kind of write; an id used for another kind is refused. */
export function answerOfKind(answer: StoredAnswer | undefined, kind: ClientWriteKind): StoredAnswer | undefined {
  if (answer !== undefined && answer.kind !== kind) throw httpError(409, USED_CLIENT_ID, { client_id: [USED_CLIENT_ID] });
  return answer;
}
