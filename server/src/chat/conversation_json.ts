import { Type, type Static } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { loadUsersJson, type UserJson } from '../accounts';
import { latestMessages, MESSAGES_PER_PAGE, type ConversationRow, type MessageRow } from './chat_queries';

export const MessageSchema = Type.Object({
  id: Type.Integer(),
  conversation_id: Type.Integer(),
  sender_id: Type.Integer(),
  message: Type.String(),
  created_at: Type.String(),
});

/** The user object of user_json, kept whole (its optional keys included). */
const UserSchema = Type.Union([
  Type.Object({ id: Type.Integer(), name: Type.String() }, { additionalProperties: true }),
  Type.Null(),
]);

export const ConversationSchema = Type.Object({
  id: Type.Integer(),
  user_one_id: Type.Integer(),
  user_two_id: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
  user_one: UserSchema,
  user_two: UserSchema,
  messages: Type.Array(MessageSchema),
  has_older_messages: Type.Boolean(),
});

/** One page of a conversation's older messages, oldest first. */
export const MessagePageSchema = Type.Object({
  messages: Type.Array(MessageSchema),
  has_older_messages: Type.Boolean(),
});

export type MessageJson = Static<typeof MessageSchema>;
/**
 * The schema describes users only loosely, so the type puts the exact UserJson in their place.
 */
export type ConversationJson = Omit<Static<typeof ConversationSchema>, 'user_one' | 'user_two'> & {
  user_one: UserJson | null;
  user_two: UserJson | null;
};

export type MessagePageJson = Static<typeof MessagePageSchema>;

/**
 * Fields are copied one by one, so a column added to the messages table does not reach clients
 * until it is named here and in MessageSchema.
 */
export function messageJson(row: MessageRow): MessageJson {
  return {
    id: row.id,
    conversation_id: row.conversation_id,
    sender_id: row.sender_id,
    message: row.message,
    created_at: row.created_at,
  };
}

/** Rows of one conversation, oldest first, fetched with one more than a page: the page and whether older ones exist. */
export function messagePageJson(rows: readonly MessageRow[], limit: number = MESSAGES_PER_PAGE): MessagePageJson {
  const hasOlder = rows.length > limit;
  return { messages: (hasOlder ? rows.slice(rows.length - limit) : rows).map(messageJson), has_older_messages: hasOlder };
}

/**
 * Conversations in the given order with both members' user objects and the latest messages of
 * each, oldest first; older ones are paged through the conversation's messages route.
 */
export async function conversationsJson(db: Kysely<Database>, rows: readonly ConversationRow[]): Promise<ConversationJson[]> {
  const [users, messages] = await Promise.all([
    loadUsersJson(db, rows.flatMap((row) => [row.user_one_id, row.user_two_id])),
    latestMessages(db, rows.map((row) => row.id)),
  ]);
  const byConversation = new Map<number, MessageRow[]>();
  for (const message of messages) {
    const list = byConversation.get(message.conversation_id) ?? [];
    list.push(message);
    byConversation.set(message.conversation_id, list);
  }
  return rows.map((row) => ({
    id: row.id,
    user_one_id: row.user_one_id,
    user_two_id: row.user_two_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
    user_one: users.get(row.user_one_id) ?? null,
    user_two: users.get(row.user_two_id) ?? null,
    ...messagePageJson(byConversation.get(row.id) ?? []),
  }));
}
