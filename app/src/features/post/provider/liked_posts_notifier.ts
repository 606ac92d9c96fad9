/*
 * Keeps a list of liked posts that starts empty and is loaded when a caller asks for a member. A
 * fetch moves from loading to the posts or to an error, using the token stored by the constructor,
 * so a session that changes later does not reach an existing notifier.
 */
import { AsyncState } from '../../../core/async_state';
import { Notifier } from '../../../core/notifier';
import { provider, type StateContainer } from '../../../core/state_container';
import type { Post } from '../models/post';
import type { PostRepository } from '../repositories/post_repository';
import { postRepositoryProvider } from './post_notifier';
import { sessionToken } from '../../auth/public_api';

/** The posts a given member has liked (member profile). The token is the one at creation. */
export class LikedPostsNotifier extends Notifier<AsyncState<readonly Post[]>> {
  private readonly token: string | undefined;

  constructor(
    container: StateContainer,
    private readonly repository: PostRepository,
  ) {
    super(AsyncState.data([]));
    this.token = sessionToken(container);
  }

  /** Without a session token this does nothing. */
  async fetchUserLikedPosts(userId: number): Promise<void> {
    const token = this.token;
    // Returning before `loading` is published leaves the current list in place instead of a
    // spinner that nothing would end.
    if (token === undefined) return;
    this.state = AsyncState.loading();
    this.state = await AsyncState.guard(() => this.repository.getAllPostThisUserLiked(userId, token));
  }
}

export const likedPostsNotifierProvider = provider(
  'likedPostsNotifierProvider',
  (container) => new LikedPostsNotifier(container, container.read(postRepositoryProvider)),
);
