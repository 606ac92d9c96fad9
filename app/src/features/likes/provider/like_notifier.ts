import { errorText } from '../../../core/async_state';
import { debugLog } from '../../../core/debug_log';
import { family, provider, type StateContainer } from '../../../core/state_container';
import { Notifier } from '../../../core/notifier';
import { snackbarProvider } from '../../../core/snackbar';
import { dioServiceProvider, isOfflineFailure } from '../../../service/dio_service';
import { JsonFields } from '../../../core/json_fields';
import { sessionToken } from '../../auth/public_api';
import { LikeState } from '../models/like_state';
import { LikeRepository } from '../repositories/like_repository';
import { likesChangedProvider } from './likes_changed';

/** The like state of one post, shared by every screen that shows it. */
export class LikeNotifier extends Notifier<LikeState> {
  constructor(
    private readonly container: StateContainer,
    private readonly repository: LikeRepository,
  ) {
    super(new LikeState());
  }

  /** Seeds the state from a post record; sends nothing. */
  setInitial(isLiked: boolean, likesCount: number): void {
    this.state = new LikeState(isLiked, likesCount, false);
  }

  /**
   * Shows the flipped like at once, then takes the service's answer; any failure restores the
   * previous values. Only a like refused for want of a network is said, since the member
   * sees the heart flip back and could not tell why.
   */
  async toggleLike(postId: number): Promise<void> {
    const previous = this.state;
    const liked = !previous.isLiked;
    const count = liked ? previous.likesCount + 1 : previous.likesCount < 1 ? 0 : previous.likesCount - 1;
    this.state = new LikeState(liked, count, true);
    const token = sessionToken(this.container);
    if (token === undefined) {
      this.state = previous.copyWith({ isLoading: false });
      return;
    }
    try {
      const answer = new JsonFields('Like answer', await this.repository.toggleLike(postId, token));
      const likesCount = answer.optionalInt('likes_count');
      this.state = this.state.copyWith({ isLiked: answer.json.status === 'liked', likesCount, isLoading: false });
      this.container.read(likesChangedProvider).changed();
    } catch (error) {
      debugLog(`Like Error: ${errorText(error)}`);
      this.state = previous.copyWith({ isLoading: false });
      if (isOfflineFailure(error)) this.container.read(snackbarProvider).show(errorText(error), 'error');
    }
  }
}

export const likeRepositoryProvider = provider(
  'likeRepositoryProvider',
  (container) => new LikeRepository(container.read(dioServiceProvider)),
);

/** One like state per post identifier, living as long as the container. */
export const likeProvider = family<LikeNotifier, number>(
  'likeProvider',
  (container) => new LikeNotifier(container, container.read(likeRepositoryProvider)),
);
