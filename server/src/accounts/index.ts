// What other resources may use of accounts: the signed-in member and members' public JSON.
export { currentMember } from './auth_plugin';
export type { Member } from './access_tokens';
export { lastSeenHuman, lastSeenHumanAt, lastSeenTextChangesAt } from './last_seen_human';
export { findUserById } from './user_queries';
export { lastSeenWritten } from './last_seen_stamps';
export { followerCounts, loadUsersJson, USER_COLUMNS, UserJson, userJson, type UserRow } from './user_json';
export { adminOnly } from './admin_only';
