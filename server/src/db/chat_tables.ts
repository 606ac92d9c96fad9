import type { Generated } from 'kysely';

/**
 * A conversation between two members. Its id is a random 53-bit integer (it shows in
 * addresses, so it must not be guessable); `pair_key` ("<lower id>:<higher id>") keeps one conversation per pair.
 * `updated_at` moves with every message, for the newest-first list.
 */
export interface ConversationsTable {
  id: number;
  user_one_id: number;
  user_two_id: number;
  pair_key: string;
  created_at: string;
  updated_at: string;
}

export interface MessagesTable {
  id: Generated<number>;
  conversation_id: number;
  sender_id: number;
  message: string;
  created_at: string;
}

export interface ChatTables {
  conversations: ConversationsTable;
  messages: MessagesTable;
}
