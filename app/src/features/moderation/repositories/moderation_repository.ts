/*
 * Reads the reports queue and sends an administrator's decision on one item. Both calls take the
 * token as an argument and put it in the request's header, so the repository keeps no session of
 * its own; answers are checked before they are returned.
 */
import { asJsonList, asJsonMap } from '../../../core/json_fields';
import { provider } from '../../../core/state_container';
import { dioServiceProvider, type DioService } from '../../../service/dio_service';
import { ReportedItem, type ReportedKind } from '../models/reported_item';

export type Decision = 'dismiss' | 'delete' | 'warn';

function bearer(token: string) {
  return { headers: { Authorization: `Bearer ${token}` } };
}

/** The administrators' reports queue, through the one REST client; failures reach the caller as `RequestError`. */
export class ModerationRepository {
  constructor(private readonly dioService: DioService) {}

  async reportQueue(token: string): Promise<ReportedItem[]> {
    const response = await this.dioService.dio.get<unknown>('/admin/reports', bearer(token));
    // The list sits under "data". One entry that `ReportedItem.fromJson` rejects fails the whole
    // call, so a partial queue is never returned.
    const data = asJsonMap(response.data, 'The reports queue').data;
    return asJsonList(data, 'The reports queue "data"').map((entry) => ReportedItem.fromJson(entry));
  }

  /** The service's message on the decision. */
  async decide(token: string, kind: ReportedKind, id: number, decision: Decision): Promise<string> {
    // Kind and id together name the item: a warning on comment 7 posts `{ decision: 'warn' }` to
    // `/admin/reports/comment/7`.
    const response = await this.dioService.dio.post<unknown>(`/admin/reports/${kind}/${id}`, { decision }, bearer(token));
    const message = asJsonMap(response.data, 'The decision answer').message;
    // A missing or non-text message becomes empty text, which the caller has to replace with
    // wording of its own.
    return typeof message === 'string' ? message : '';
  }
}

export const moderationRepositoryProvider = provider(
  'moderationRepositoryProvider',
  (container) => new ModerationRepository(container.read(dioServiceProvider)),
);
