import { provider } from '../../../core/state_container';
import { dioServiceProvider, type DioService } from '../../../service/dio_service';
import { Conversation } from '../models/conversation';
import { Message } from '../models/message';
import { MessagePage } from '../models/message_page';

function bearer(token: string) {
  return { Authorization: `Bearer ${token}` };
}

/** Conversation requests, through the one REST client; failures reach the caller. */
export class ChatRepository {
  constructor(private readonly dioService: DioService) {}

  /** Every conversation of the signed-in member with its latest messages, in the service's order (newest activity first). */
  async fetchConversations(token: string, accept = false): Promise<Conversation[]> {
    const headers = accept ? { ...bearer(token), Accept: 'application/json' } : bearer(token);
    const response = await this.dioService.dio.get<unknown>('/conversations', { headers });
    if (!Array.isArray(response.data)) throw new TypeError('The conversation list is not an array');
    return response.data.map((conversation) => Conversation.fromJson(conversation));
  }

  /** The conversation with that id, or undefined when the member has none with it. */
  async fetchConversation(conversationId: number, token: string): Promise<Conversation | undefined> {
    const list = await this.fetchConversations(token);
    return list.find((conversation) => conversation.id === conversationId);
  }

  /** The page of the conversation's messages just before the message `beforeId`. */
  async fetchOlderMessages(conversationId: number, beforeId: number, token: string): Promise<MessagePage> {
    const response = await this.dioService.dio.get<unknown>(`/conversations/${conversationId}/messages`, {
      params: { before: beforeId },
      headers: bearer(token),
    });
    return MessagePage.fromJson(response.data);
  }

  /** Relies on the service answering the pair's existing conversation when there is one. */
  async createConversation(userId: number): Promise<Conversation | undefined> {
    const response = await this.dioService.dio.post<unknown>('/create-conversation', { user_two_id: userId });
    const conversation = (response.data as { conversation?: unknown } | null)?.conversation;
    return conversation === undefined || conversation === null ? undefined : Conversation.fromJson(conversation);
  }

  /** `clientId` is the device's id of this message: the service stores it once however often it is sent. */
  async sendMessage(conversationId: number, message: string, token: string, clientId: string): Promise<Message | undefined> {
    const response = await this.dioService.dio.post<unknown>(
      '/send-message',
      { conversation_id: conversationId, message, client_id: clientId },
      { headers: bearer(token) },
    );
    const stored = (response.data as { message?: unknown } | null)?.message;
    return stored === undefined || stored === null ? undefined : Message.fromJson(stored);
  }
}

export const chatRepositoryProvider = provider(
  'chatRepositoryProvider',
  (container) => new ChatRepository(container.read(dioServiceProvider)),
);
