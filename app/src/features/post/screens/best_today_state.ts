import { FeedPager } from '../../../core/feed_pager';
import type { StateContainer } from '../../../core/state_container';
import { requireToken } from '../../../models/session_token';
import { sessionToken } from '../../auth/public_api';
import type { Post } from '../models/post';
import { PostPage } from '../models/post_page';
import { postRepositoryProvider } from '../provider/post_notifier';

/** The pager of the day's best posts: pages from 1 until the service says the last was reached. */
export class BestTodayState {
  private hasMore = true;
  readonly pager: FeedPager<Post>;

  constructor(private readonly container: StateContainer) {
    this.pager = new FeedPager<Post>({
      fetchPage: (pageKey) => this.fetchPage(pageKey),
      nextPageKey: (loadedKeys) => {
        if (!this.hasMore) return null;
        const last = loadedKeys[loadedKeys.length - 1];
        return last === undefined ? 1 : last + 1;
      },
    });
  }

  private async fetchPage(pageKey: number): Promise<readonly Post[]> {
    const token = requireToken(sessionToken(this.container));
    const page = PostPage.fromJson(await this.container.read(postRepositoryProvider).fetchBestToday(token, pageKey));
    this.hasMore = page.hasMore;
    return page.posts;
  }

  /** Loads page 1 again, keeping the cards shown until it answers. */
  restart(): Promise<void> {
    this.hasMore = true;
    return this.pager.reload();
  }
}
