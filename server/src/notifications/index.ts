// What other resources may use of notifications: telling a member, and forgetting a deleted member's.
export { notifyMember } from './notify_member';
export { deleteMemberNotifications } from './notification_queries';
