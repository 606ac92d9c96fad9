/** What other features may use of likes. */
export { likeProvider, type LikeNotifier } from './provider/like_notifier';
export { LikedPostsScreen } from './screens/liked_posts_screen';
