import { AsyncState, errorText } from '../../../core/async_state';
import { debugLog } from '../../../core/debug_log';
import { Notifier } from '../../../core/notifier';
import { family, type StateContainer } from '../../../core/state_container';
import type { Conversation } from '../models/conversation';
import { Message, withMessage } from '../models/message';
import { chatRepositoryProvider, type ChatRepository } from '../repositories/chat_repository';
import { authProvider, sessionToken } from '../../auth/public_api';
import { newClientId } from '../../../core/client_id';
import { outboxProvider } from '../../../service/outbox/outbox_provider';
import { PendingWrite } from '../../../service/outbox/pending_write';
import { isUnsentFailure } from '../../../service/outbox/unsent_failure';
import { CHAT_SERVER_FAILURE } from './chat_failure';
import { conversationsProvider } from './conversations_notifier';
import type { OlderMessagesState } from './older_messages';

/**
 * The fetched conversation, keeping the older pages already shown when the fetched latest
 * messages reach back to them (a refetch after a long disconnection that leaves a gap starts
 * over from the latest).
 */
function withShownOlder(fetched: Conversation, shown: Conversation | undefined): Conversation {
  const firstFetched = fetched.messages[0];
  if (shown === undefined || firstFetched === undefined) return fetched;
  const older = shown.messages.filter((message) => message.id < firstFetched.id);
  const reachesShown = shown.messages.some((message) => message.id >= firstFetched.id);
  if (older.length === 0 || !reachesShown) return fetched;
  return fetched.copyWith({ messages: [...older, ...fetched.messages], hasOlderMessages: shown.hasOlderMessages });
}

/**
 * One conversation and its messages. A message is listed once whatever way it arrives (the send
 * answer, the live echo, a fetch), and messages that arrive while a fetch runs are kept and
 * merged into its result, so catching up after a reconnect loses nothing. Older messages are
 * loaded a page at a time in front of the list; each message is also handed to the
 * conversation list, so it shows the latest without waiting for its next fetch.
 */
export class ChatNotifier extends Notifier<AsyncState<Conversation | undefined>> {
  /** Loading the page before the first listed message. */
  readonly older = new Notifier<OlderMessagesState>('idle');
  private fetching = 0;
  private arrivedDuringFetch: Message[] = [];

  constructor(
    private readonly container: StateContainer,
    readonly conversationId: number,
    private readonly repository: ChatRepository,
  ) {
    super(AsyncState.loading());
    container.read(outboxProvider).onEvent((event) => {
      if (event.kind === 'sent' && event.write.kind === 'message' && event.write.targetId === conversationId && event.answer instanceof Message) {
        this.add(event.answer);
      }
    });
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
      const shown = this.state.kind === 'data' ? this.state.value : undefined;
      const merged =
        fetched && this.arrivedDuringFetch.reduce((c, m) => c.copyWith({ messages: withMessage(c.messages, m) }), withShownOlder(fetched, shown));
      this.state = AsyncState.data(merged);
      const latest = merged?.messages.at(-1);
      if (latest !== undefined) this.conversations.noteMessage(latest);
    } catch (error) {
      debugLog(`❌ Conversation ${this.conversationId} not loaded: ${errorText(error)}`);
      if (this.state.kind !== 'data') this.state = AsyncState.error(CHAT_SERVER_FAILURE);
    } finally {
      this.fetching -= 1;
    }
  }

  /**
   * Puts the page before the first listed message in front of the list. Does nothing while a
   * page loads or when there is none; a failure shows in `older` until the next try.
   */
  async loadOlderMessages(): Promise<void> {
    const shown = this.state.kind === 'data' ? this.state.value : undefined;
    const first = shown?.messages[0];
    if (shown === undefined || first === undefined || !shown.hasOlderMessages || this.older.state === 'loading') return;
    this.older.state = 'loading';
    try {
      const token = this.token;
      if (token === undefined) throw new Error('No session token');
      const page = await this.repository.fetchOlderMessages(this.conversationId, first.id, token);
      const current = this.state.kind === 'data' ? this.state.value : undefined;
      // A fetch that started over from the latest meanwhile makes this page belong elsewhere.
      if (current !== undefined && current.messages[0]?.id === first.id) {
        const older = page.messages.filter((message) => message.id < first.id);
        this.state = AsyncState.data(current.copyWith({ messages: [...older, ...current.messages], hasOlderMessages: page.hasOlderMessages }));
      }
      this.older.state = 'idle';
    } catch (error) {
      debugLog(`❌ Older messages of ${this.conversationId} not loaded: ${errorText(error)}`);
      this.older.state = 'error';
    }
  }

  /**
   * Sends the text; the stored message is listed at once. Without a network it is kept on the
   * device to be sent later with the same id, and answers 'kept'. Answers undefined on any other failure.
   */
  async sendMessage(message: string): Promise<Message | 'kept' | undefined> {
    const clientId = newClientId();
    try {
      const token = this.token;
      if (token === undefined) throw new Error('No session token');
      const stored = await this.repository.sendMessage(this.conversationId, message, token, clientId);
      if (stored !== undefined) this.add(stored);
      return stored;
    } catch (error) {
      const memberId = this.container.read(authProvider).state.user?.id;
      if (isUnsentFailure(error) && memberId !== undefined) {
        const write = new PendingWrite(clientId, 'message', memberId, this.conversationId, message, null, null, new Date().toISOString());
        try {
          await this.container.read(outboxProvider).add(write);
          return 'kept';
        } catch (keepError) {
          debugLog(`❌ Message not kept: ${errorText(keepError)}`);
          return undefined;
        }
      }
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

  private get conversations() {
    return this.container.read(conversationsProvider);
  }

  private add(message: Message): void {
    if (this.fetching > 0) this.arrivedDuringFetch.push(message);
    if (this.state.kind === 'data' && this.state.value !== undefined) {
      const conversation = this.state.value;
      const messages = withMessage(conversation.messages, message);
      if (messages !== conversation.messages) this.state = AsyncState.data(conversation.copyWith({ messages }));
    }
    this.conversations.noteMessage(message);
  }
}

/** One chat state per conversation id, living as long as the container. */
export const chatProvider = family<ChatNotifier, number>(
  'chatProvider',
  (container, conversationId) => new ChatNotifier(container, conversationId, container.read(chatRepositoryProvider)),
);
