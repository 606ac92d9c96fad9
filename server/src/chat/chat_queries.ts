import { PostgresAdapter, sql, type Kysely, type Selectable } from 'kysely';
import { keepAnswerStep } from '../client_writes';
import { NOTIFICATION_TEXTS } from '../notifications';
import type { ConversationsTable, MessagesTable } from '../db/chat_tables';
import { writeTogether, type WriteStep } from '../db/grouped_writes';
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

/**
 * The smaller id goes first, compared as numbers: (10, 9) and (9, 10) both give "9:10".
 */
function pairKey(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

/** The member's conversations, the one with the newest activity first. */
export async function memberConversations(db: Kysely<Database>, memberId: number): Promise<ConversationRow[]> {
  // Conversation ids are random, so the second sort key only fixes the order of equal timestamps
  // and says nothing about age.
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
  // Two requests for the same pair may both have found nothing. The conflict clause lets one
  // insert succeed and turns the other into a no-op instead of an error.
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
  // Read again because an insert that did nothing has no row to return. Both requests thus end
  // with the same stored conversation, in which user one is the starter whose insert won.
  const created = await find();
  if (created === undefined) throw new Error('Conversation was not stored');
  return conversationRow(created);
}

/**
 * Stores a message and moves its conversation to the top of both members' lists. With the id
 * the sender's device gave the send, the answer (the stored message) is kept with it, for a
 * repeat of the send; a second send with that id fails on the kept answer's key and stores nothing.
 */
export async function addMessage(
  db: Kysely<Database>,
  conversationId: number,
  senderId: number,
  text: string,
  now: Date = new Date(),
  clientId?: string,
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
  if (clientId !== undefined) {
    // A message's JSON is its row: the kept answer is what the route answers. Its id exists
    // only once stored, so the statement takes it from the insert as it runs.
    const unstored: MessageRow = { id: 0, conversation_id: conversationId, sender_id: senderId, message: text, created_at: stamp };
    const body = { message: unstored };
    steps.push(keepAnswerStep(db, { userId: senderId, clientId, kind: 'message', status: 200, body }, { step: 0, column: 'id' }, ['message', 'id']));
  }
  return stored(await writeTogether(db, steps));
}

/**
 * A message a member sent, the conversation's two members, and the sender's name when read with
 * it; and the other member's notification of it (its id and text) when stored with it.
 */
export interface SentMessage {
  message: MessageRow;
  conversation: Pick<ConversationRow, 'id' | 'user_one_id' | 'user_two_id'>;
  senderName?: string;
  notification?: { id: number; message: string };
}

/**
 * `addMessage` for a member of the conversation; undefined (and nothing stored) when the sender
 * is not one of its two, or there is no such conversation. On PostgreSQL the check, every write
 * and the other member's notification are one statement, so a send costs a single round trip to
 * the database rather than a read, each step of a transaction and then the notification's insert.
 */
export async function addMemberMessage(
  db: Kysely<Database>,
  conversationId: number,
  senderId: number,
  text: string,
  now: Date = new Date(),
  clientId?: string,
): Promise<SentMessage | undefined> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return addMemberMessageAtOnce(db, conversationId, senderId, text, now.toISOString(), clientId);
  const conversation = await conversationOfMember(db, conversationId, senderId);
  if (conversation === undefined) return undefined;
  return { message: await addMessage(db, conversation.id, senderId, text, now, clientId), conversation };
}

/** The message notification's texts around the sender's name, which the send's statement reads. */
const NAME_MARK = '\u0000';
const NOTICE_TITLE = NOTIFICATION_TEXTS.message.title;
const [NOTICE_BEFORE_NAME = '', NOTICE_AFTER_NAME = ''] = NOTIFICATION_TEXTS.message.message(NAME_MARK).split(NAME_MARK);

async function addMemberMessageAtOnce(
  db: Kysely<Database>,
  conversationId: number,
  senderId: number,
  text: string,
  stamp: string,
  clientId: string | undefined,
): Promise<SentMessage | undefined> {
  const values = [conversationId, senderId, text, stamp, clientId ?? null, NOTICE_TITLE, NOTICE_BEFORE_NAME, NOTICE_AFTER_NAME];
  const query = queries.compile(db, 'add-member-message', values, ([id, sender, message, createdAt, client, title, beforeName, afterName]) =>
    // Values read in a select (not a values list) have no column to take their type from.
    db
      .with('conversation', (qb) =>
        qb
          .selectFrom('conversations')
          .select(['id', 'user_one_id', 'user_two_id'])
          .where('id', '=', id)
          .where((eb) => eb.or([eb('user_one_id', '=', sender), eb('user_two_id', '=', sender)])),
      )
      .with('stored', (qb) =>
        qb
          .insertInto('messages')
          .columns(['conversation_id', 'sender_id', 'message', 'created_at'])
          .expression((eb) =>
            eb
              .selectFrom('conversation')
              .select((row) => ['id', row.cast(row.val(sender), 'integer').as('sender_id'), row.cast(row.val(message), 'text').as('message'), row.cast(row.val(createdAt), 'text').as('created_at')]),
          )
          .returningAll(),
      )
      .with('touched', (qb) =>
        qb
          .updateTable('conversations')
          .set({ updated_at: createdAt })
          .where('id', '=', id)
          .where((eb) => eb.exists(eb.selectFrom('stored').select('id'))),
      )
      .with('kept', (qb) =>
        qb
          .insertInto('client_writes')
          .columns(['user_id', 'client_id', 'kind', 'status', 'body', 'created_at'])
          .expression((eb) =>
            eb
              .selectFrom('stored')
              // A message's JSON is its row: the kept answer is what the route answers.
              .select((row) => [
                row.cast(row.val(sender), 'integer').as('user_id'),
                row.cast(row.val(client), 'text').as('client_id'),
                row.cast(row.val('message'), 'text').as('kind'),
                row.cast(row.val(200), 'integer').as('status'),
                sql<string>`json_build_object('message', to_json(stored))::text`.as('body'),
                row.cast(row.val(createdAt), 'text').as('created_at'),
              ])
              .where(sql<boolean>`cast(${client} as text) is not null`),
          ),
      )
      .with('noticed', (qb) =>
        qb
          .insertInto('notifications')
          .columns(['user_id', 'actor_id', 'kind', 'post_id', 'title', 'message', 'read_at', 'created_at'])
          .expression((eb) =>
            eb
              .selectFrom('stored')
              .innerJoin('conversation', 'conversation.id', 'stored.conversation_id')
              .innerJoin('users', 'users.id', 'stored.sender_id')
              .select((row) => [
                row
                  .case()
                  .when('conversation.user_one_id', '=', sender)
                  .then(row.ref('conversation.user_two_id'))
                  .else(row.ref('conversation.user_one_id'))
                  .end()
                  .as('user_id'),
                row.cast(row.val(sender), 'integer').as('actor_id'),
                row.cast(row.val('message'), 'text').as('kind'),
                sql<null>`null::integer`.as('post_id'),
                row.cast(row.val(title), 'text').as('title'),
                sql<string>`cast(${beforeName} as text) || users.name || cast(${afterName} as text)`.as('message'),
                sql<null>`null::text`.as('read_at'),
                row.cast(row.val(createdAt), 'text').as('created_at'),
              ]),
          )
          .returning(['id', 'message']),
      )
      .selectFrom('stored')
      .innerJoin('conversation', 'conversation.id', 'stored.conversation_id')
      .innerJoin('users', 'users.id', 'stored.sender_id')
      .innerJoin('noticed', (join) => join.onTrue())
      .selectAll('stored')
      .select(['conversation.user_one_id', 'conversation.user_two_id', 'users.name as sender_name', 'noticed.id as notification_id', 'noticed.message as notification_message']),
  );
  const [row] = (await db.executeQuery(query)).rows;
  if (row === undefined) return undefined;
  const { user_one_id, user_two_id, sender_name, notification_id, notification_message, ...message } = row;
  return {
    message: messageRow(message),
    conversation: { id: Number(message.conversation_id), user_one_id, user_two_id },
    senderName: sender_name,
    notification: { id: Number(notification_id), message: notification_message },
  };
}
