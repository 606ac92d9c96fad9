import type { AxiosInstance } from 'axios';
import { AsyncState } from '../../../core/async_state';
import { Notifier } from '../../../core/notifier';
import { provider, type StateContainer } from '../../../core/state_container';
import { dioServiceProvider } from '../../../service/dio_service';
import { Post } from '../models/post';
import { postChangesProvider } from './post_changes';
import { sessionToken } from '../../auth/public_api';

export const deleteMyPostFailure = 'حدث  خطا اثناء الحدف';

function headers(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, Accept: 'application/json' };
}

/** The signed-in member's own posts; the token is read anew at every operation. */
export class MyPostsNotifier extends Notifier<AsyncState<readonly Post[]>> {
  private readonly dio: AxiosInstance;

  constructor(private readonly container: StateContainer) {
    super(AsyncState.loading());
    this.dio = container.read(dioServiceProvider).dio;
    void this.getMyPosts();
  }

  /** Loads the list unless it is already loaded; `forceRefresh` always reloads. */
  async getMyPosts({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    if (!forceRefresh && this.state.kind === 'data') return;
    this.state = AsyncState.loading();
    const token = sessionToken(this.container);
    if (token === undefined) {
      this.state = AsyncState.data([]);
      return;
    }
    this.state = await AsyncState.guard(async () => {
      const response = await this.dio.get<unknown>('/my-posts', { headers: headers(token) });
      return Post.listFromJson(response.data, 'My posts');
    });
  }

  /**
   * Deletes one post on the service, then drops it from the list shown. A refused deletion
   * keeps the list and answers false, so the screen can say so beside it.
   */
  async deleteMyPost(postId: number): Promise<boolean> {
    const token = sessionToken(this.container);
    if (token === undefined) {
      this.state = AsyncState.data([]);
      return false;
    }
    try {
      await this.dio.delete(`/posts/${postId}`, { headers: headers(token) });
    } catch {
      return false;
    }
    const current = this.state.kind === 'data' ? this.state.value : [];
    this.state = AsyncState.data(current.filter((post) => post.id !== postId));
    this.container.read(postChangesProvider).state = { kind: 'deleted', postId };
    return true;
  }
}

export const myPostsNotifierProvider = provider('myPostsNotifierProvider', (container) => new MyPostsNotifier(container));
