import type { Generated } from 'kysely';

/** A member's message to the administrators, and the answer one of them wrote. */
export interface ContactMessagesTable {
  id: Generated<number>;
  user_id: number;
  subject: string;
  message: string;
  created_at: string;
  answer: string | null;
  answered_at: string | null;
  /** The administrator who answered; null once that account is gone. */
  answered_by: number | null;
}

export interface ContactTables {
  contact_messages: ContactMessagesTable;
}
