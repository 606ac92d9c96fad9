import { lazyScreen } from '../../widget/lazy_screen';

/** What other features may use of the posts: the records, their cards and detail page, the notifiers. */
export type { Post } from './models/post';
export { likedPostsNotifierProvider } from './provider/liked_posts_notifier';
export { postNotifierProvider, type PostNotifier } from './provider/post_notifier';
export { PostItemWidget } from './widgets/post_item_widget';
export { ConfirmDialog } from './widgets/confirm_dialog';

// The screens load on demand, each in its own chunk of the build.
export const MyPostsScreen = lazyScreen(() => import('./screens/my_posts_screen').then((module) => module.MyPostsScreen));
export const PostDetailScreen = lazyScreen(() => import('./screens/post_detail_screen').then((module) => module.PostDetailScreen));
