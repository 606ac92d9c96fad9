/** What other features may use of following: the relation's notifier and its toggle. */
export { followNotifierProvider } from './provider/follow_notifier';
export { FollowButton } from './screens/follow_button';
export { followFailureText } from './screens/follow_failure_text';
