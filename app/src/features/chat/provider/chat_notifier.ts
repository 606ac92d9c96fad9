import { AsyncState, errorText } from '../../../core/async_state';
import { debugLog } from '../../../core/debug_log';
import { Notifier } from '../../../core/notifier';
import { family, type StateContainer } from '../../../core/state_container';
import type { Conversation } from '../models/conversation';
import { withMessage, type Message } from '../models/message';
import { chatRepositoryProvider, type ChatRepository } from '../repositories/chat_repository';
import { sessionToken } from '../../auth/public_api';
import { CHAT_SERVER_FAILURE } from './chat_failure';

/**
 * One conversation and its messages. A message is listed once whatever way it arrives (the send
 * answer, the live echo, a fetch), and messages that arrive while a fetch runs are kept and
 * merged into its result, so catching up after a reconnect loses nothing.
 */
export class ChatNotifier extends Notifier<AsyncState<Conversation | undefined>> {
  private fetching = 0;
  private arrivedDuringFetch: Message[] = [];

  constructor(
    private readonly container: StateContainer,
    readonly conversationId: number,
    private readonly repository: ChatRepository,
  ) {
    super(AsyncState.loading());
    void this.fetchConversation();
  }

  get token(): string | undefined {
    return sessionToken(this.container);
  }

  /** Reloads the conversation; a conversation already shown stays on screen until the answer. */
  async fetchConversation(): Promise<void> {
    if (this.state.kind !== 'data' || this.state.value === undefined) this.state = AsyncState.loading();
    if (this.fetching === 0) this.arrivedDuringFetch = [];
    this.fetching += 1;
    try {
      const token = this.token;
      if (token === undefined) throw new Error('No session token');
      const fetched = await this.repository.fetchConversation(this.conversationId, token);
      const merged = fetched && this.arrivedDuringFetch.reduce((c, m) => c.copyWith({ messages: withMessage(c.messages, m) }), fetched);
      this.state = AsyncState.data(merged);
    } catch (error) {
      debugLog(`❌ Conversation ${this.conversationId} not loaded: ${errorText(error)}`);
      if (this.state.kind !== 'data') this.state = AsyncState.error(CHAT_SERVER_FAILURE);
    } finally {
      this.fetching -= 1;
    }
  }

  /** Sends the text; the stored message is listed at once. Answers it, or undefined on any failure. */
  async sendMessage(message: string): Promise<Message | undefined> {
    try {
      const token = this.token;
      if (token === undefined) throw new Error('No session token');
      const stored = await this.repository.sendMessage(this.conversationId, message, token);
      if (stored !== undefined) this.add(stored);
      return stored;
    } catch (error) {
      debugLog(`❌ Message not sent: ${errorText(error)}`);
      return undefined;
    }
  }

  /** A message from the live channel. Throws when the conversation is known not to exist. */
  addIncomingMessage(message: Message): void {
    if (this.state.kind === 'data' && this.state.value === undefined) {
      throw new Error(`Conversation ${this.conversationId} is not shown`);
    }
    this.add(message);
  }

  private add(message: Message): void {
    if (this.fetching > 0) this.arrivedDuringFetch.push(message);
    if (this.state.kind === 'data' && this.state.value !== undefined) {
      const conversation = this.state.value;
      const messages = withMessage(conversation.messages, message);
      if (messages !== conversation.messages) this.state = AsyncState.data(conversation.copyWith({ messages }));
    }
  }
}

/** One chat state per conversation id, living as long as the container. */
export const chatProvider = family<ChatNotifier, number>(
  'chatProvider',
  (container, conversationId) => new ChatNotifier(container, conversationId, container.read(chatRepositoryProvider)),
);
