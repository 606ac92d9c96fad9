import { Notifier } from '../core/notifier';
import type { LiveChannel, LiveChannelListener, LiveConnectionState } from '../platform/live_channel';

/** A live channel driven by the test: it records subscriptions and delivers what the test sends. */
export class FakeLiveChannel implements LiveChannel {
  readonly connection = new Notifier<LiveConnectionState>('connecting');
  readonly subscriptions: string[] = [];
  readonly unsubscriptions: string[] = [];
  private readonly listeners = new Map<string, Set<LiveChannelListener>>();
  bearerToken: () => string | undefined = () => undefined;

  subscribe(channelName: string, listener: LiveChannelListener, bearerToken: () => string | undefined): () => void {
    this.subscriptions.push(channelName);
    const listeners = this.listeners.get(channelName) ?? new Set<LiveChannelListener>();
    listeners.add(listener);
    this.listeners.set(channelName, listeners);
    this.bearerToken = bearerToken;
    return () => {
      this.unsubscriptions.push(channelName);
      listeners.delete(listener);
      if (listeners.size === 0) this.listeners.delete(channelName);
    };
  }

  /** The channels someone listens to now. */
  get listened(): string[] {
    return [...this.listeners.keys()];
  }

  /** Connects (or reconnects) and confirms every subscription, as the client does. */
  connect(): void {
    this.connection.state = 'connected';
    for (const listeners of [...this.listeners.values()]) for (const listener of [...listeners]) listener.onSubscribed();
  }

  drop(): void {
    this.connection.state = 'connecting';
  }

  emit(channelName: string, eventName: string, data: unknown): void {
    for (const listener of [...(this.listeners.get(channelName) ?? [])]) listener.onEvent(eventName, data);
  }
}
