import type { AccountTables } from './account_tables';
import type { ChatTables } from './chat_tables';
import type { ContactTables } from './contact_tables';
import type { ClientWriteTables } from './client_write_tables';
import type { ContentTables } from './content_tables';
import type { NotificationTables } from './notification_tables';
import type { PushTables } from './push_tables';
import type { RankingTables } from './ranking_tables';

/** Every table of the service: one interface per area, joined here. */
export type Database = AccountTables & ContentTables & PushTables & ChatTables & NotificationTables & ContactTables & ClientWriteTables & RankingTables;
