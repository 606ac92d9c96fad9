import type { Generated } from 'kysely';

/** What happened to a member: someone liked or commented on their post, followed them or wrote to them. */
export interface NotificationsTable {
  /** Sent to the client as text. */
  id: Generated<number>;
  /** The member the notification is for. */
  user_id: number;
  /** The member whose action caused it; their avatar is shown beside it. */
  actor_id: number;
  kind: string;
  post_id: number | null;
  title: string;
  message: string;
  read_at: string | null;
  created_at: string;
}

export interface NotificationTables {
  notifications: NotificationsTable;
}
