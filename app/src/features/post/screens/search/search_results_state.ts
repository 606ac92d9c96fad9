/*
 * Feeds one search's posts to a pager page by page, using the session token as it stands at each
 * fetch. Each answer decides whether the pager is given another page number, and the answer to
 * page 1 also fills the member list.
 */
import { FeedPager } from '../../../../core/feed_pager';
import { Notifier } from '../../../../core/notifier';
import type { StateContainer } from '../../../../core/state_container';
import { requireToken } from '../../../../models/session_token';
import { dioServiceProvider } from '../../../../service/dio_service';
import { sessionToken } from '../../../auth/public_api';
import type { SearchMemberHit, SearchPostHit } from '../../models/search_page';
import { SearchRepository, type SearchCriteria } from '../../repositories/search_repository';

/** The results of one search: its pages of posts and the members its first page found. */
export class SearchResultsState {
  private hasMore = true;
  readonly members = new Notifier<readonly SearchMemberHit[]>([]);
  readonly pager: FeedPager<SearchPostHit>;

  constructor(
    private readonly container: StateContainer,
    private readonly criteria: SearchCriteria,
  ) {
    this.pager = new FeedPager<SearchPostHit>({
      fetchPage: (page) => this.fetchPage(page),
      nextPageKey: (loaded) => {
        // Page numbers count up from 1: nothing loaded gives 1, [1, 2] gives 3, and null ends the
        // paging.
        if (!this.hasMore) return null;
        const last = loaded[loaded.length - 1];
        return last === undefined ? 1 : last + 1;
      },
    });
  }

  private async fetchPage(page: number): Promise<readonly SearchPostHit[]> {
    const token = requireToken(sessionToken(this.container));
    const answer = await new SearchRepository(this.container.read(dioServiceProvider)).search(this.criteria, page, token);
    this.hasMore = answer.hasMore;
    // Later pages leave the members as page 1 set them.
    if (page === 1) this.members.state = answer.members;
    return answer.posts;
  }
}
