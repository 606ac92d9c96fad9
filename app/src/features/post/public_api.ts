/** What other features may use of the posts: the records, their cards and detail page, the notifiers. */
export type { Post } from './models/post';
export { likedPostsNotifierProvider } from './provider/liked_posts_notifier';
export { postNotifierProvider, type PostNotifier } from './provider/post_notifier';
export { MyPostsScreen } from './screens/my_posts_screen';
export { PostDetailScreen } from './screens/post_detail_screen';
export { PostItemWidget } from './widgets/post_item_widget';
