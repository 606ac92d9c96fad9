/*
 * Loads the member's liked posts over HTTP and publishes them as loading, data or error.
 * Construction reads the token and the HTTP client from the container, then either starts the
 * first fetch or settles on an empty list. Later calls to fetchLikedPosts repeat the request on
 * the same instance and replace the whole state.
 */
import type { AxiosInstance } from 'axios';
import { AsyncState } from '../../../core/async_state';
import { debugLog } from '../../../core/debug_log';
import { Notifier } from '../../../core/notifier';
import { provider, type StateContainer } from '../../../core/state_container';
import { dioServiceProvider } from '../../../service/dio_service';
import { asJsonMap } from '../../../core/json_fields';
import { requireToken } from '../../../models/session_token';
import { sessionToken } from '../../auth/public_api';
import { LikedPost } from '../models/liked_post';

/** The posts the signed-in member likes. Fetched once at creation with the token of that moment. */
export class LikedPostNotifier extends Notifier<AsyncState<readonly LikedPost[]>> {
  /**
   * Read once in the constructor, so a session that changes later does not reach this instance.
   */
  private readonly token: string | undefined;
  private readonly dio: AxiosInstance;

  constructor(container: StateContainer) {
    super(AsyncState.loading());
    this.token = sessionToken(container);
    this.dio = container.read(dioServiceProvider).dio;
    if (this.token === undefined) this.state = AsyncState.data([]);
    else void this.fetchLikedPosts();
  }

  async fetchLikedPosts(): Promise<void> {
    this.state = AsyncState.loading();
    // The request, the shape check and the parsing all run inside the guard, so a missing list or
    // one malformed element ends as an error state instead of a rejected promise.
    this.state = await AsyncState.guard(async () => {
      const response = await this.dio.get<unknown>('/liked-posts', {
        headers: { Authorization: `Bearer ${requireToken(this.token)}` },
      });
      debugLog(`Liked posts: ${JSON.stringify(response.data)}`);
      const list = asJsonMap(response.data, 'Liked posts').liked_posts;
      if (!Array.isArray(list)) throw new TypeError('Liked posts "liked_posts" must be a list');
      return list.map((element) => LikedPost.fromJson(element));
    });
  }
}

export const likedPostNotifierProvider = provider(
  'likedPostNotifierProvider',
  (container) => new LikedPostNotifier(container),
);
