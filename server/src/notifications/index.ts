// What other resources may use of notifications: telling a member (or pushing what a resource's own
// statement stored, with the kind's texts), and forgetting a deleted member's.
export { NOTIFICATION_TEXTS, notifyMember, pushStoredNotification } from './notify_member';
export { deleteMemberNotifications } from './notification_queries';
