import { FeedPager } from '../../../core/feed_pager';
import type { StateContainer } from '../../../core/state_container';
import type { Post } from '../models/post';
import { PostPage } from '../models/post_page';
import { postChangesProvider } from '../provider/post_changes';
import { postRepositoryProvider } from '../provider/post_notifier';
import { requireToken } from '../../../models/session_token';
import { sessionToken } from '../../auth/public_api';
import { ScrollPositionStore } from '../widgets/scroll_position_store';

/** The scroll-position key of the home feed. */
export const postsScrollKey = 'postsScroll';

/** What the home feed owns while it is shown: its pager, the more-pages flag and its scroll positions. */
export class PostScreenState {
  /** Whether the service has pages after the last one loaded. */
  hasMore = true;
  readonly pager: FeedPager<Post>;
  readonly scrollPositions = new ScrollPositionStore();

  constructor(private readonly container: StateContainer) {
    this.pager = new FeedPager<Post>({
      fetchPage: (pageKey) => this._fetchPage(pageKey),
      nextPageKey: (loadedKeys) => this.nextPageKey(loadedKeys),
    });
  }

  /** No next page once the service said so; otherwise the last loaded key + 1, starting at 1. */
  nextPageKey(loadedKeys: readonly number[]): number | null {
    if (!this.hasMore) return null;
    const last = loadedKeys[loadedKeys.length - 1];
    return last === undefined ? 1 : last + 1;
  }

  /** Loads one page of the feed with the session token; a body without its page numbers fails. */
  async _fetchPage(pageKey: number): Promise<readonly Post[]> {
    const token = requireToken(sessionToken(this.container));
    const body = await this.container.read(postRepositoryProvider).fetchPosts(token, pageKey);
    const page = PostPage.fromJson(body);
    this.hasMore = page.hasMore;
    return page.posts;
  }

  /**
   * Follows what just happened to a post while the feed is shown: a new
   * publication loads the feed from its first page (the newest post is on top),
   * a pin switches on its card, a deleted post leaves. Returns the unsubscribe.
   */
  followChanges(): () => void {
    return this.container.read(postChangesProvider).listen((_previous, change) => {
      if (change === null) return;
      if (change.kind === 'published') void this.restart();
      else if (change.kind === 'deleted') this.pager.updateItems((post) => (post.id === change.postId ? null : post));
      else this.pager.updateItems((post) => (post.id === change.postId ? post.withPinToggled() : post));
    });
  }

  /** Loads page 1 again; the cards already shown stay until it answers, and stay when it fails. */
  restart(): Promise<void> {
    const hadMore = this.hasMore;
    this.hasMore = true;
    return this.pager.reload().finally(() => {
      if (this.pager.state.reloadError !== undefined) this.hasMore = hadMore;
    });
  }
}
