import { AsyncState, errorText } from '../../../core/async_state';
import { debugLog } from '../../../core/debug_log';
import { Notifier } from '../../../core/notifier';
import { provider, type StateContainer } from '../../../core/state_container';
import { sessionToken } from '../../auth/public_api';
import type { OwnRank, RankedMember } from '../models/ranking_page';
import { rankingRepositoryProvider, type RankingFilter, type RankingRepository } from '../repositories/ranking_repository';

/** The leaderboard as shown: the pages loaded so far and how the next one is doing. */
export interface RankingList {
  readonly members: readonly RankedMember[];
  readonly page: number;
  readonly hasMore: boolean;
  readonly me: OwnRank;
  readonly more: 'idle' | 'loading' | 'error';
}

export const rankingFailureText = 'تعذر تحميل الترتيب';

/**
 * The leaderboard for the chosen filter. A new filter starts over from its first page; an
 * answer for a filter no longer chosen is dropped, so quick taps never show the wrong list.
 */
export class RankingNotifier extends Notifier<AsyncState<RankingList>> {
  private shown: RankingFilter = { period: 'week', wilaya: null, stream: null };
  private ticket = 0;

  constructor(
    private readonly container: StateContainer,
    private readonly repository: RankingRepository,
  ) {
    super(AsyncState.loading());
  }

  get filter(): RankingFilter {
    return this.shown;
  }

  /** Shows the first page of `filter`. */
  async show(filter: RankingFilter): Promise<void> {
    this.shown = filter;
    const ticket = (this.ticket += 1);
    this.state = AsyncState.loading();
    try {
      const page = await this.repository.fetchPage(filter, 1, this.token());
      if (ticket !== this.ticket) return;
      this.state = AsyncState.data({ members: page.members, page: 1, hasMore: page.hasMore, me: page.me, more: 'idle' });
    } catch (error) {
      if (ticket !== this.ticket) return;
      debugLog(`❌ Ranking not loaded: ${errorText(error)}`);
      this.state = AsyncState.error(rankingFailureText);
    }
  }

  /** Appends the next page; a failure shows beside the list, which stays. */
  async loadMore(): Promise<void> {
    const current = this.state;
    if (current.kind !== 'data' || !current.value.hasMore || current.value.more === 'loading') return;
    const ticket = this.ticket;
    this.state = AsyncState.data({ ...current.value, more: 'loading' });
    try {
      const page = await this.repository.fetchPage(this.shown, current.value.page + 1, this.token());
      if (ticket !== this.ticket) return;
      const known = new Set(current.value.members.map((member) => member.id));
      this.state = AsyncState.data({
        members: [...current.value.members, ...page.members.filter((member) => !known.has(member.id))],
        page: current.value.page + 1,
        hasMore: page.hasMore,
        me: page.me,
        more: 'idle',
      });
    } catch (error) {
      if (ticket !== this.ticket) return;
      debugLog(`❌ Ranking page not loaded: ${errorText(error)}`);
      this.state = AsyncState.data({ ...current.value, more: 'error' });
    }
  }

  private token(): string {
    const token = sessionToken(this.container);
    if (token === undefined) throw new Error('No session token');
    return token;
  }
}

export const rankingNotifierProvider = provider('rankingNotifierProvider', (container) => new RankingNotifier(container, container.read(rankingRepositoryProvider)));
