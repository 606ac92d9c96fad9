import { provider } from '../../../core/state_container';
import { dioServiceProvider, type DioService } from '../../../service/dio_service';
import { RankingPage } from '../models/ranking_page';

export type RankingPeriod = 'week' | 'all';

/** Which leaderboard to show: the period, and a wilaya and a stream or all of them. */
export interface RankingFilter {
  readonly period: RankingPeriod;
  readonly wilaya: string | null;
  readonly stream: string | null;
}

/** The leaderboard of the REST service. */
export class RankingRepository {
  constructor(private readonly dioService: DioService) {}

  async fetchPage(filter: RankingFilter, page: number, token: string): Promise<RankingPage> {
    const response = await this.dioService.dio.get<unknown>('/ranking', {
      params: { period: filter.period, page, ...(filter.wilaya === null ? {} : { wilaya: filter.wilaya }), ...(filter.stream === null ? {} : { stream: filter.stream }) },
      headers: { Authorization: `Bearer ${token}` },
    });
    return RankingPage.fromJson(response.data);
  }
}

export const rankingRepositoryProvider = provider('rankingRepositoryProvider', (container) => new RankingRepository(container.read(dioServiceProvider)));
