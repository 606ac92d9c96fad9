/** What other features may use of posts. */
export { postNotifierProvider, type PostNotifier } from './provider/post_notifier';
export { MyPostsScreen } from './screens/my_posts_screen';
export { PostDetailScreen } from './screens/post_detail_screen';
