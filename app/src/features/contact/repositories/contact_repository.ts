/*
 * Sends contact messages and answers and reads the inbox page by page, with the caller's token on
 * each request. Reply bodies pass through the JSON helpers before they reach the screens, so a
 * screen gets typed messages, page numbers or a confirmation text. Nothing is kept between calls.
 */
import { asJsonList, asJsonMap, JsonFields } from '../../../core/json_fields';
import { provider } from '../../../core/state_container';
import { dioServiceProvider, type DioService } from '../../../service/dio_service';
import { ContactMessage } from '../models/contact_message';

function bearer(token: string) {
  return { headers: { Authorization: `Bearer ${token}` } };
}

function messageOf(data: unknown, what: string): string {
  // A reply without a text gives '', for which the screens show a confirmation of their own.
  return new JsonFields(what, asJsonMap(data, what)).text('message', '');
}

export interface InboxPage {
  readonly messages: readonly ContactMessage[];
  readonly currentPage: number;
  readonly lastPage: number;
}

/** Messages to the administrators and their answers, through the one REST client; failures reach the caller as `RequestError`. */
export class ContactRepository {
  constructor(private readonly dioService: DioService) {}

  /** The service's confirmation. */
  async send(token: string, subject: string, message: string): Promise<string> {
    const response = await this.dioService.dio.post<unknown>('/contact', { subject, message }, bearer(token));
    return messageOf(response.data, 'The contact answer');
  }

  async inbox(token: string, page: number): Promise<InboxPage> {
    const response = await this.dioService.dio.get<unknown>('/admin/contact', { ...bearer(token), params: { page } });
    const fields = new JsonFields('The inbox', asJsonMap(response.data, 'The inbox'));
    // An entry without an integer id throws in fromJson, which fails the whole page and not just
    // that entry.
    const messages = asJsonList(fields.json.data, 'The inbox "data"').map((entry) => ContactMessage.fromJson(entry));
    // Both numbers fall back to the page asked for: page 3 answered without them counts as 3 of 3,
    // so the inbox offers no further page.
    return { messages, currentPage: fields.int('current_page', page), lastPage: fields.int('last_page', page) };
  }

  async answer(token: string, id: number, answer: string): Promise<string> {
    const response = await this.dioService.dio.post<unknown>(`/admin/contact/${id}/answer`, { answer }, bearer(token));
    return messageOf(response.data, 'The answer confirmation');
  }
}

export const contactRepositoryProvider = provider(
  'contactRepositoryProvider',
  (container) => new ContactRepository(container.read(dioServiceProvider)),
);
