import { AsyncState, errorText } from '../../../core/async_state';
import { debugLog } from '../../../core/debug_log';
import { Notifier } from '../../../core/notifier';
import { provider, type StateContainer } from '../../../core/state_container';
import type { Conversation } from '../models/conversation';
import type { Message } from '../models/message';
import { chatRepositoryProvider, type ChatRepository } from '../repositories/chat_repository';
import { sessionToken } from '../../auth/public_api';
import { CHAT_SERVER_FAILURE } from './chat_failure';

/** The list with `message` as its conversation's latest and that conversation first; the same list when it changes nothing. */
function withLatest(list: readonly Conversation[], message: Message): readonly Conversation[] {
  const index = list.findIndex((conversation) => conversation.id === message.conversationId);
  const conversation = list[index];
  if (conversation === undefined) return list;
  const last = conversation.messages.at(-1);
  if (last !== undefined && last.id >= message.id) return list;
  const updated = conversation.copyWith({ messages: [...conversation.messages, message] });
  return [updated, ...list.slice(0, index), ...list.slice(index + 1)];
}

/**
 * The signed-in member's conversations, newest activity first; any failed fetch shows one fixed
 * message. Fetches run one at a time (a fetch asked for while one runs runs once after it), a
 * list already shown stays shown while it is fetched again, and every message the member sends
 * or receives live updates its row and order at once.
 */
export class ConversationsNotifier extends Notifier<AsyncState<readonly Conversation[]>> {
  private running: Promise<void> | undefined;
  private again = false;
  private notedDuringFetch: Message[] = [];

  constructor(
    private readonly container: StateContainer,
    private readonly repository: ChatRepository,
  ) {
    super(AsyncState.loading());
  }

  fetchConversations(): Promise<void> {
    if (this.running !== undefined) {
      this.again = true;
      return this.running;
    }
    const run = async () => {
      do {
        this.again = false;
        await this.fetchOnce();
      } while (this.again);
    };
    this.running = run().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** A message of one of the member's conversations, sent or received. */
  noteMessage(message: Message): void {
    if (this.running !== undefined) this.notedDuringFetch.push(message);
    if (this.state.kind !== 'data') return;
    const list = withLatest(this.state.value, message);
    if (list !== this.state.value) this.state = AsyncState.data(list);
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

  private async fetchOnce(): Promise<void> {
    if (this.state.kind !== 'data') this.state = AsyncState.loading();
    this.notedDuringFetch = [];
    const token = sessionToken(this.container);
    if (token === undefined) {
      this.state = AsyncState.data([]);
      return;
    }
    try {
      const fetched = await this.repository.fetchConversations(token, true);
      this.state = AsyncState.data(this.notedDuringFetch.reduce<readonly Conversation[]>(withLatest, fetched));
    } catch (error) {
      debugLog(`❌ Conversations not loaded: ${errorText(error)}`);
      if (this.state.kind !== 'data') this.state = AsyncState.error(CHAT_SERVER_FAILURE);
    }
  }
}

export const conversationsProvider = provider(
  'conversationsProvider',
  (container) => new ConversationsNotifier(container, container.read(chatRepositoryProvider)),
);
