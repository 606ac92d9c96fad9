import { AsyncState, errorText } from '../../../core/async_state';
import { debugLog } from '../../../core/debug_log';
import { Notifier } from '../../../core/notifier';
import { provider, type StateContainer } from '../../../core/state_container';
import { authProvider } from '../../auth/public_api';
import type { FollowingEntry } from '../models/following_entry';
import { followRepositoryProvider, type FollowRepository } from '../repositories/follow_repository';

/**
 * The members whom the signed-in member follows. A failed follow or unfollow leaves the list as
 * it was and answers false, so the screens keep showing it, say what went wrong and show the
 * relation as it really is.
 */
export class FollowNotifier extends Notifier<AsyncState<readonly FollowingEntry[]>> {
  constructor(
    private readonly container: StateContainer,
    private readonly repository: FollowRepository,
  ) {
    super(AsyncState.loading());
    void this.loadFollowingUsers();
  }

  private get token(): string | undefined {
    const token = this.container.read(authProvider).state.token;
    return token === undefined || token === '' ? undefined : token;
  }

  /** With `showLoading` false the current list stays on screen until the answer arrives. */
  async loadFollowingUsers({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    const token = this.token;
    if (token === undefined) {
      this.state = AsyncState.data([]);
      return;
    }
    if (showLoading) this.state = AsyncState.loading();
    this.state = await AsyncState.guard(() => this.repository.getFollowingUsers(token));
  }

  /** Answers whether the member is now followed; the list is reloaded quietly after success. */
  followUser(userId: number): Promise<boolean> {
    return this.change(userId, (token) => this.repository.followUser(token, userId));
  }

  /** Answers whether the member is no longer followed. */
  unfollowUser(userId: number): Promise<boolean> {
    return this.change(userId, (token) => this.repository.unfollowUser(token, userId));
  }

  async isFollowing(userId: number): Promise<boolean> {
    const token = this.token;
    if (token === undefined) return false;
    try {
      return await this.repository.isFollowing(token, userId);
    } catch {
      return false;
    }
  }

  private async change(userId: number, request: (token: string) => Promise<void>): Promise<boolean> {
    const token = this.token;
    if (token === undefined) return false;
    try {
      await request(token);
    } catch (error) {
      debugLog(`❌ Follow change for member ${userId} failed: ${errorText(error)}`);
      return false;
    }
    await this.loadFollowingUsers({ showLoading: false });
    return true;
  }
}

export const followNotifierProvider = provider(
  'followNotifierProvider',
  (container) => new FollowNotifier(container, container.read(followRepositoryProvider)),
);
