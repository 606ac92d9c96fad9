/*
 * Turns a stored notification row into the JSON the client receives, with a schema from which the
 * type is derived, so the two cannot drift apart. An unread entry keeps `read_at` as null, whereas
 * a missing avatar or post leaves its key out altogether.
 */
import { Type, type Static } from 'typebox';
import { storageAddress } from '../services/storage_address';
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
  }),
});

export type NotificationJson = Static<typeof NotificationJsonSchema>;

/** The entry as the client reads it: `data.user_avatar` is a full address, absent when the member has no picture. */
export function notificationJson(row: NotificationRow, publicBaseUrl: string): NotificationJson {
  // A null address drops `user_avatar` below, since the schema allows text or absence but not
  // null.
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
      ...(row.post_id === null ? {} : { post_id: row.post_id }),
    },
  };
}
