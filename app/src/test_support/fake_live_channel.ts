import { Notifier } from '../core/notifier';
import type { LiveChannel, LiveChannelListener, LiveConnectionState } from '../platform/live_channel';

/** A live channel driven by the test: it records subscriptions and delivers what the test sends. */
export class FakeLiveChannel implements LiveChannel {
  readonly connection = new Notifier<LiveConnectionState>('connecting');
  readonly subscriptions: string[] = [];
  readonly unsubscriptions: string[] = [];
  private readonly listeners = new Map<string, LiveChannelListener>();
  bearerToken: () => string | undefined = () => undefined;

  subscribe(channelName: string, listener: LiveChannelListener, bearerToken: () => string | undefined): () => void {
    this.subscriptions.push(channelName);
    this.listeners.set(channelName, listener);
    this.bearerToken = bearerToken;
    return () => {
      this.unsubscriptions.push(channelName);
      this.listeners.delete(channelName);
    };
  }

  /** Connects (or reconnects) and confirms every subscription, as the client does. */
  connect(): void {
    this.connection.state = 'connected';
    for (const listener of this.listeners.values()) listener.onSubscribed();
  }

  drop(): void {
    this.connection.state = 'connecting';
  }

  emit(channelName: string, eventName: string, data: unknown): void {
    this.listeners.get(channelName)?.onEvent(eventName, data);
  }
}
