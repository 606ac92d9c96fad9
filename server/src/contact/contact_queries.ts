import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Messages listed per page of the inbox, newest first. */
export const INBOX_PAGE_SIZE = 30;

export interface InboxMessage {
  id: number;
  subject: string;
  message: string;
  created_at: string;
  answer: string | null;
  answered_at: string | null;
  user_id: number;
  user_name: string;
}

/** How many messages the member sent since `since`. */
export async function messagesSentSince(db: Kysely<Database>, userId: number, since: Date): Promise<number> {
  const row = await db
    .selectFrom('contact_messages')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('user_id', '=', userId)
    .where('created_at', '>=', since.toISOString())
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function insertContactMessage(db: Kysely<Database>, userId: number, subject: string, message: string): Promise<number> {
  const { id } = await db
    .insertInto('contact_messages')
    .values({ user_id: userId, subject, message, created_at: new Date().toISOString(), answer: null, answered_at: null, answered_by: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** One page (from 1) of the inbox, newest first, and the number of pages. */
export async function inboxPage(db: Kysely<Database>, page: number): Promise<{ data: InboxMessage[]; last_page: number }> {
  const [count, data] = await Promise.all([
    db.selectFrom('contact_messages').select((eb) => eb.fn.countAll().as('count')).executeTakeFirstOrThrow(),
    db
      .selectFrom('contact_messages')
      .innerJoin('users', 'users.id', 'contact_messages.user_id')
      .select([
        'contact_messages.id',
        'contact_messages.subject',
        'contact_messages.message',
        'contact_messages.created_at',
        'contact_messages.answer',
        'contact_messages.answered_at',
        'users.id as user_id',
        'users.name as user_name',
      ])
      .orderBy('contact_messages.created_at', 'desc')
      .orderBy('contact_messages.id', 'desc')
      .limit(INBOX_PAGE_SIZE)
      .offset((page - 1) * INBOX_PAGE_SIZE)
      .execute(),
  ]);
  return { data, last_page: Math.max(1, Math.ceil(Number(count.count) / INBOX_PAGE_SIZE)) };
}

/**
 * Stores the answer of a message not answered yet and names the member who wrote it; otherwise
 * tells whether there is no such message or it was answered already (the first answer stays).
 */
export async function answerMessage(
  db: Kysely<Database>,
  id: number,
  adminId: number,
  answer: string,
): Promise<{ userId: number } | { missing: true } | { answered: true }> {
  const row = await db.selectFrom('contact_messages').select(['user_id', 'answered_at']).where('id', '=', id).executeTakeFirst();
  if (row === undefined) return { missing: true };
  const updated = await db
    .updateTable('contact_messages')
    .set({ answer, answered_at: new Date().toISOString(), answered_by: adminId })
    .where('id', '=', id)
    .where('answered_at', 'is', null)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) return { answered: true };
  return { userId: row.user_id };
}
