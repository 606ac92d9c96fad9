import type { Kysely, Selectable, Transaction } from 'kysely';
import type { NotificationsTable } from '../db/notification_tables';
import { writeTogether } from '../db/grouped_writes';
import { PreparedQueries } from '../db/prepared_queries';
import type { Database } from '../db/schema';

/** Every like, comment, follow and message stores one, so its SQL is compiled once. */
const queries = new PreparedQueries();

/** Longest list answered at once; the client reads no pages. */
export const NOTIFICATION_LIST_LIMIT = 100;

export interface NewNotification {
  userId: number;
  actorId: number;
  kind: string;
  postId: number | null;
  title: string;
  message: string;
}

/**
 * A member's notification as listed: its row without the recipient, the actor's avatar and,
 * for a message, the conversation it was written in.
 */
export type NotificationRow = Omit<Selectable<NotificationsTable>, 'user_id'> & {
  actor_avatar: string | null;
  conversation_id: number | null;
};

/** The name a notification shows for the member whose action it was; undefined once the account is gone. */
export async function actorName(db: Kysely<Database>, actorId: number): Promise<string | undefined> {
  const [row] = await queries.run(db, 'actor-name', [actorId], ([id]) => db.selectFrom('users').select('name').where('id', '=', id));
  return row?.name;
}

/** Stores a notification; its id. */
export async function insertNotification(db: Kysely<Database>, notification: NewNotification): Promise<number> {
  const { userId, actorId, kind, postId, title, message } = notification;
  const insert = queries.compile(
    db,
    'insert-notification',
    [userId, actorId, kind, postId, title, message, new Date().toISOString()],
    ([user, actor, kindSlot, post, titleSlot, messageSlot, createdAt]) =>
      db
        .insertInto('notifications')
        .values({
          user_id: user,
          actor_id: actor,
          kind: kindSlot,
          post_id: post,
          title: titleSlot,
          message: messageSlot,
          read_at: null,
          created_at: createdAt,
        })
        .returning('id'),
  );
  const [rows] = await writeTogether(db, [insert]);
  const row = rows?.[0] as { id: number } | undefined;
  if (row === undefined) throw new Error('Notification was not stored');
  return row.id;
}

/**
 * A member's notifications, newest first, with the avatar of whoever caused each. A message's
 * conversation is the one of its two members (there is one per pair), found when listed.
 */
export async function memberNotifications(db: Kysely<Database>, userId: number): Promise<NotificationRow[]> {
  const rows = await db
    .selectFrom('notifications')
    .innerJoin('users', 'users.id', 'notifications.actor_id')
    .leftJoin('conversations', (join) =>
      join.on((eb) =>
        eb.and([
          eb('notifications.kind', '=', 'message'),
          eb.or([
            eb.and([eb('conversations.user_one_id', '=', eb.ref('notifications.user_id')), eb('conversations.user_two_id', '=', eb.ref('notifications.actor_id'))]),
            eb.and([eb('conversations.user_one_id', '=', eb.ref('notifications.actor_id')), eb('conversations.user_two_id', '=', eb.ref('notifications.user_id'))]),
          ]),
        ]),
      ),
    )
    .select([
      'notifications.id',
      'notifications.actor_id',
      'notifications.kind',
      'notifications.post_id',
      'notifications.title',
      'notifications.message',
      'notifications.read_at',
      'notifications.created_at',
      'users.avatar as actor_avatar',
      'conversations.id as conversation_id',
    ])
    .where('notifications.user_id', '=', userId)
    .orderBy('notifications.id', 'desc')
    .limit(NOTIFICATION_LIST_LIMIT)
    .execute();
  // PostgreSQL hands a bigint back as text.
  return rows.map((row) => ({ ...row, conversation_id: row.conversation_id === null ? null : Number(row.conversation_id) }));
}

/** Marks one of the member's notifications as read (an already read one keeps its time); false when it is not theirs. */
export async function markNotificationRead(db: Kysely<Database>, id: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('notifications')
    .select('read_at')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (row === undefined) return false;
  if (row.read_at === null) {
    await db.updateTable('notifications').set({ read_at: new Date().toISOString() }).where('id', '=', id).execute();
  }
  return true;
}

/** Removes what a member received and what their actions caused. */
export async function deleteMemberNotifications(trx: Transaction<Database>, userId: number): Promise<void> {
  await trx
    .deleteFrom('notifications')
    .where((eb) => eb.or([eb('user_id', '=', userId), eb('actor_id', '=', userId)]))
    .execute();
}
