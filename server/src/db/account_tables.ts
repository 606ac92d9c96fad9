import type { Generated } from 'kysely';

/** Times are ISO 8601 texts in UTC; flags are integers 0/1 (portable between SQLite and PostgreSQL). */
export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  password_hash: string;
  wilaya: string | null;
  speciality: string;
  ch3ab: string;
  avatar: string | null;
  cover_image: string | null;
  is_admin: Generated<number>;
  email_verified_at: string | null;
  player_id: string | null;
  last_seen_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface AccessTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  last_used_at: string | null;
}

export interface EmailCodesTable {
  user_id: number;
  code_hash: string;
  expires_at: string;
  attempts: Generated<number>;
  created_at: string;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  expires_at: string;
  created_at: string;
}

/** A new address asked for, waiting for the link mailed to it; only the link secret's hash is kept. */
export interface EmailChangesTable {
  user_id: number;
  new_email: string;
  token_hash: string;
  expires_at: string;
  created_at: string;
}

/** The address a change replaced, for the undo link mailed to it; only the link secret's hash is kept. */
export interface EmailChangeUndosTable {
  token_hash: string;
  user_id: number;
  old_email: string;
  expires_at: string;
  created_at: string;
}

export interface FollowsTable {
  follower_id: number;
  followed_id: number;
  created_at: string;
}

export interface AccountTables {
  users: UsersTable;
  access_tokens: AccessTokensTable;
  email_codes: EmailCodesTable;
  password_resets: PasswordResetsTable;
  email_changes: EmailChangesTable;
  email_change_undos: EmailChangeUndosTable;
  follows: FollowsTable;
}
