/*
 * Holds the conversation list as one async state, replaced whole by each fetch. Building the
 * notifier requests nothing: the state stays loading until fetchConversations is called. Creating
 * a conversation answers its caller alone, so a list on display needs another fetch to show it.
 */
import { AsyncState, errorText } from '../../../core/async_state';
import { debugLog } from '../../../core/debug_log';
import { Notifier } from '../../../core/notifier';
import { provider, type StateContainer } from '../../../core/state_container';
import type { Conversation } from '../models/conversation';
import { chatRepositoryProvider, type ChatRepository } from '../repositories/chat_repository';
import { sessionToken } from '../../auth/public_api';
import { CHAT_SERVER_FAILURE } from './chat_failure';

/** The signed-in member's conversations; any failed fetch shows one fixed message. */
export class ConversationsNotifier extends Notifier<AsyncState<readonly Conversation[]>> {
  constructor(
    private readonly container: StateContainer,
    private readonly repository: ChatRepository,
  ) {
    super(AsyncState.loading());
  }

  async fetchConversations(): Promise<void> {
    // Drops the list already held, so watchers see loading during a refresh too; ChatNotifier, by
    // contrast, keeps its data.
    this.state = AsyncState.loading();
    const token = sessionToken(this.container);
    if (token === undefined) {
      // Without a session the result is an empty list, not an error, and no request is made.
      this.state = AsyncState.data([]);
      return;
    }
    try {
      this.state = AsyncState.data(await this.repository.fetchConversations(token, true));
    } catch (error) {
      debugLog(`❌ Conversations not loaded: ${errorText(error)}`);
      this.state = AsyncState.error(CHAT_SERVER_FAILURE);
    }
  }

  /** The conversation with that member, or undefined on any failure; the list is not touched. */
  async createConversation(userId: number): Promise<Conversation | undefined> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it pass
      // the catch.
      return await this.repository.createConversation(userId);
    } catch (error) {
      debugLog(`❌ Conversation not created: ${errorText(error)}`);
      return undefined;
    }
  }
}

export const conversationsProvider = provider(
  'conversationsProvider',
  (container) => new ConversationsNotifier(container, container.read(chatRepositoryProvider)),
);
