import { errorText } from '../../core/async_state';
import { debugLog } from '../../core/debug_log';
import { Notifier } from '../../core/notifier';
import type { OutboxStore } from './outbox_store';
import type { PendingWrite, PendingWriteKind } from './pending_write';
import { isWorthRetrying } from './unsent_failure';

/** Sends one pending write with the member's token; answers the stored record. */
export type WriteSender = (write: PendingWrite, token: string) => Promise<unknown>;

export interface OutboxSession {
  readonly memberId: number;
  readonly token: string;
}

export type OutboxEvent =
  | { readonly kind: 'sent'; readonly write: PendingWrite; readonly answer: unknown }
  | { readonly kind: 'refused'; readonly write: PendingWrite; readonly error: unknown };

/** Waits before trying again after a failure, doubling up to the last. */
const RETRY_DELAYS_MS = [5_000, 10_000, 20_000, 40_000, 60_000];

/**
 * The writes made on this device that the service does not have yet, oldest first. They are
 * sent one at a time in the order written, each with its own id so that a try whose answer was
 * lost is not stored twice, whenever the device has a network and the member who wrote them is
 * signed in: at once, when the network returns, and again after a failure, a little later each
 * time. A write is taken off the list once the service has it, or when the service refuses it
 * for good (then it is told as refused, so the screen can say so).
 */
export class OutboxNotifier extends Notifier<readonly PendingWrite[]> {
  private readonly senders = new Map<PendingWriteKind, WriteSender>();
  private readonly eventListeners = new Set<(event: OutboxEvent) => void>();
  private readonly loaded: Promise<void>;
  private session: () => OutboxSession | undefined = () => undefined;
  private running: Promise<void> | null = null;
  private runAgain = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;

  constructor(
    private readonly store: OutboxStore,
    private readonly online: Notifier<boolean>,
  ) {
    super([]);
    this.loaded = store.read().then((kept) => {
      // Writes added while the kept ones were read come after them.
      this.state = [...kept, ...this.state];
    });
    online.listen((_previous, isOnline) => {
      if (isOnline) void this.flush();
    });
  }

  /** Resolves once the writes kept on the device are listed. */
  ready(): Promise<void> {
    return this.loaded;
  }

  register(kind: PendingWriteKind, sender: WriteSender): void {
    this.senders.set(kind, sender);
  }

  /** Whose writes may be sent, and with which token; sending starts with it. */
  start(session: () => OutboxSession | undefined): void {
    this.session = session;
    void this.flush();
  }

  /** Called for each write the service stored or refused. */
  onEvent(listener: (event: OutboxEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => {
      this.eventListeners.delete(listener);
    };
  }

  /** Keeps the write on the device, then tries to send it. Resolves once it is kept. */
  async add(write: PendingWrite): Promise<void> {
    await this.loaded;
    this.state = [...this.state, write];
    await this.store.save(this.state);
    void this.flush();
  }

  /** Sends what may be sent now; resolves when the list is empty or sending has to wait. */
  flush(): Promise<void> {
    if (this.running !== null) {
      this.runAgain = true;
      return this.running;
    }
    clearTimeout(this.retryTimer);
    this.running = this.run().finally(() => {
      this.running = null;
      if (this.runAgain) {
        this.runAgain = false;
        void this.flush();
      }
    });
    return this.running;
  }

  private async run(): Promise<void> {
    await this.loaded;
    for (;;) {
      if (!this.online.state) return;
      const session = this.session();
      if (session === undefined) return;
      const next = this.state.find((write) => write.memberId === session.memberId);
      const sender = next === undefined ? undefined : this.senders.get(next.kind);
      if (next === undefined || sender === undefined) return;
      let answer: unknown;
      try {
        answer = await sender(next, session.token);
      } catch (error) {
        if (isWorthRetrying(error)) {
          debugLog(`⏳ Pending write kept for later: ${errorText(error)}`);
          this.retryLater();
          return;
        }
        debugLog(`❌ Pending write refused: ${errorText(error)}`);
        await this.remove(next);
        this.tell({ kind: 'refused', write: next, error });
        continue;
      }
      this.failures = 0;
      await this.remove(next);
      this.tell({ kind: 'sent', write: next, answer });
    }
  }

  private async remove(write: PendingWrite): Promise<void> {
    this.state = this.state.filter((kept) => kept.clientId !== write.clientId);
    await this.store.save(this.state);
  }

  private retryLater(): void {
    const delay = RETRY_DELAYS_MS[Math.min(this.failures, RETRY_DELAYS_MS.length - 1)];
    this.failures += 1;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => void this.flush(), delay);
  }

  private tell(event: OutboxEvent): void {
    for (const listener of [...this.eventListeners]) listener(event);
  }
}
