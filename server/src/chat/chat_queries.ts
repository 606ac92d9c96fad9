import type { Kysely, Selectable } from 'kysely';
import type { ConversationsTable, MessagesTable } from '../db/chat_tables';
import { writeTogether, type EarlierValue, type WriteStep } from '../db/grouped_writes';
import { PreparedQueries } from '../db/prepared_queries';
import type { Database } from '../db/schema';
import { randomConversationId } from './conversation_id';

export type ConversationRow = Omit<Selectable<ConversationsTable>, 'pair_key'>;
export type MessageRow = Selectable<MessagesTable>;

const CONVERSATION_COLUMNS = ['id', 'user_one_id', 'user_two_id', 'created_at', 'updated_at'] as const;

/** Every message sent reads its conversation and writes twice, so those queries are compiled once. */
const queries = new PreparedQueries();

/** PostgreSQL hands 64-bit columns back as text; the ids fit in 53 bits. */
function conversationRow(row: ConversationRow): ConversationRow {
  return { ...row, id: Number(row.id) };
}

function messageRow(row: MessageRow): MessageRow {
  return { ...row, conversation_id: Number(row.conversation_id) };
}

function pairKey(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

/** The member's conversations, the one with the newest activity first. */
export async function memberConversations(db: Kysely<Database>, memberId: number): Promise<ConversationRow[]> {
  const rows = await db
    .selectFrom('conversations')
    .select(CONVERSATION_COLUMNS)
    .where((eb) => eb.or([eb('user_one_id', '=', memberId), eb('user_two_id', '=', memberId)]))
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(conversationRow);
}

/** How many messages a conversation carries at most, in the list and in each older page. */
export const MESSAGES_PER_PAGE = 50;

/**
 * The latest `perConversation` messages of each given conversation, oldest first, plus one more
 * where there is one, which tells the caller that older messages exist.
 */
export async function latestMessages(
  db: Kysely<Database>,
  conversationIds: readonly number[],
  perConversation: number = MESSAGES_PER_PAGE,
): Promise<MessageRow[]> {
  if (conversationIds.length === 0) return [];
  const rows = await db
    .selectFrom((qb) =>
      qb
        .selectFrom('messages')
        .selectAll()
        .select((eb) => eb.fn.agg<number>('row_number').over((over) => over.partitionBy('conversation_id').orderBy('id', 'desc')).as('place'))
        .where('conversation_id', 'in', [...conversationIds])
        .as('ranked'),
    )
    .select(['id', 'conversation_id', 'sender_id', 'message', 'created_at'])
    .where('place', '<=', perConversation + 1)
    .orderBy('id', 'asc')
    .execute();
  return rows.map(messageRow);
}

/** Up to `limit` + 1 messages of the conversation before the message id `before` (all when null), oldest first. */
export async function messagesBefore(
  db: Kysely<Database>,
  conversationId: number,
  before: number | null,
  limit: number = MESSAGES_PER_PAGE,
): Promise<MessageRow[]> {
  let query = db.selectFrom('messages').selectAll().where('conversation_id', '=', conversationId);
  if (before !== null) query = query.where('id', '<', before);
  const rows = await query.orderBy('id', 'desc').limit(limit + 1).execute();
  return rows.reverse().map(messageRow);
}

export async function conversationById(db: Kysely<Database>, id: number): Promise<ConversationRow | undefined> {
  const [row] = await queries.run(db, 'conversation-by-id', [id], ([slot]) =>
    db.selectFrom('conversations').select(CONVERSATION_COLUMNS).where('id', '=', slot),
  );
  return row === undefined ? undefined : conversationRow(row);
}

/** The conversation when the member is one of its two, else undefined (whether or not it exists). */
export async function conversationOfMember(db: Kysely<Database>, conversationId: number, memberId: number): Promise<ConversationRow | undefined> {
  const conversation = await conversationById(db, conversationId);
  return conversation !== undefined && (conversation.user_one_id === memberId || conversation.user_two_id === memberId) ? conversation : undefined;
}

/** The conversation of the pair, in either order, made now with `starterId` as user one when there is none. */
export async function findOrCreateConversation(
  db: Kysely<Database>,
  starterId: number,
  otherId: number,
  now: Date = new Date(),
): Promise<ConversationRow> {
  const key = pairKey(starterId, otherId);
  const find = () =>
    db.selectFrom('conversations').select(CONVERSATION_COLUMNS).where('pair_key', '=', key).executeTakeFirst();
  const existing = await find();
  if (existing !== undefined) return conversationRow(existing);
  const stamp = now.toISOString();
  await db
    .insertInto('conversations')
    .values({
      id: randomConversationId(),
      user_one_id: starterId,
      user_two_id: otherId,
      pair_key: key,
      created_at: stamp,
      updated_at: stamp,
    })
    .onConflict((conflict) => conflict.column('pair_key').doNothing())
    .execute();
  const created = await find();
  if (created === undefined) throw new Error('Conversation was not stored');
  return conversationRow(created);
}

/** Where a statement written with a message finds the message's id, which exists only once stored. */
export type MessageIdSource = Pick<EarlierValue, 'step' | 'column'>;

/**
 * Stores a message and moves its conversation to the top of both members' lists. `alsoWrite`,
 * given the message as it is to be stored (its id 0) and where its id will be, makes one more
 * statement committed with it (or failing with it).
 */
export async function addMessage(
  db: Kysely<Database>,
  conversationId: number,
  senderId: number,
  text: string,
  now: Date = new Date(),
  alsoWrite?: (row: MessageRow, id: MessageIdSource) => WriteStep,
): Promise<MessageRow> {
  const stamp = now.toISOString();
  const insert = queries.compile(db, 'add-message', [conversationId, senderId, text, stamp], ([conversation, sender, message, createdAt]) =>
    db.insertInto('messages').values({ conversation_id: conversation, sender_id: sender, message, created_at: createdAt }).returningAll(),
  );
  const touch = queries.compile(db, 'touch-conversation', [stamp, conversationId], ([updatedAt, id]) =>
    db.updateTable('conversations').set({ updated_at: updatedAt }).where('id', '=', id),
  );
  const stored = (earlier: readonly unknown[][]) => {
    const row = earlier[0]?.[0] as MessageRow | undefined;
    if (row === undefined) throw new Error('Message was not stored');
    return messageRow(row);
  };
  const steps: WriteStep[] = [insert, touch];
  if (alsoWrite !== undefined) {
    const unstored = { id: 0, conversation_id: conversationId, sender_id: senderId, message: text, created_at: stamp };
    steps.push(alsoWrite(unstored, { step: 0, column: 'id' }));
  }
  return stored(await writeTogether(db, steps));
}
