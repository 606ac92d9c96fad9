import { Type, type Static } from 'typebox';
import { storageAddress } from '../storage/storage_address';
import type { NotificationRow } from './notification_queries';

export const NotificationJsonSchema = Type.Object({
  id: Type.String(),
  type: Type.String(),
  read_at: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.String(),
  data: Type.Object({
    title: Type.String(),
    message: Type.String(),
    user_avatar: Type.Optional(Type.String()),
    post_id: Type.Optional(Type.Integer()),
    /** The conversation of a message. */
    conversation_id: Type.Optional(Type.Integer()),
    /** The follower of a follow. */
    user_id: Type.Optional(Type.Integer()),
  }),
});

export type NotificationJson = Static<typeof NotificationJsonSchema>;

function tapTarget(row: NotificationRow): Pick<NotificationJson['data'], 'post_id' | 'conversation_id' | 'user_id'> {
  if (row.post_id !== null) return { post_id: row.post_id };
  if (row.conversation_id !== null) return { conversation_id: row.conversation_id };
  if (row.kind === 'follow') return { user_id: row.actor_id };
  return {};
}

/**
 * The entry as the client reads it: `data.user_avatar` is a full address, absent when the member
 * has no picture; what a tap opens is under the keys of the push data (see `tapTargetData`).
 */
export function notificationJson(row: NotificationRow, publicBaseUrl: string): NotificationJson {
  const avatar = storageAddress(publicBaseUrl, row.actor_avatar);
  return {
    id: String(row.id),
    type: row.kind,
    read_at: row.read_at,
    created_at: row.created_at,
    data: {
      title: row.title,
      message: row.message,
      ...(avatar === null ? {} : { user_avatar: avatar }),
      ...tapTarget(row),
    },
  };
}
