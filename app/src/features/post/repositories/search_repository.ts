import type { DioService } from '../../../service/dio_service';
import { SearchPage } from '../models/search_page';

/** What a search asks for: the member's words and the filters chosen beside them. */
export interface SearchCriteria {
  readonly query: string;
  readonly streamId?: number | undefined;
  readonly subjectId?: number | undefined;
  readonly type?: string | undefined;
  readonly sort?: string | undefined;
}

/** Longest text the service searches for, in characters. */
export const MAX_SEARCH_LENGTH = 100;

/** GET /search: posts and members found by the words of a query, a page at a time. */
export class SearchRepository {
  constructor(private readonly dioService: DioService) {}

  async search(criteria: SearchCriteria, page: number, token: string): Promise<SearchPage> {
    const params: Record<string, string | number> = { q: criteria.query };
    if (criteria.streamId !== undefined) params.stream_id = criteria.streamId;
    if (criteria.subjectId !== undefined) params.subject_id = criteria.subjectId;
    if (criteria.type !== undefined) params.type = criteria.type;
    if (criteria.sort !== undefined) params.sort_by = criteria.sort;
    params.page = page;
    const response = await this.dioService.dio.get<unknown>('/search', { params, headers: { Authorization: `Bearer ${token}` } });
    return SearchPage.fromJson(response.data);
  }
}
