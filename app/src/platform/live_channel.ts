import type { Notifier } from '../core/notifier';

/** The states a live connection reports, as pusher-js names them. */
export type LiveConnectionState = 'initialized' | 'connecting' | 'connected' | 'unavailable' | 'failed' | 'disconnected';

export interface LiveChannelListener {
  /** Every event of the channel, the client's own (subscription confirmations) included. */
  onEvent(eventName: string, data: unknown): void;
  /** After each successful subscription, the first and every one after a reconnection. */
  onSubscribed(): void;
}

/** A publish/subscribe client: one connection for the process, open while something listens. */
export interface LiveChannel {
  readonly connection: Notifier<LiveConnectionState>;
  /**
   * Connects when needed and listens to the channel; `bearerToken` answers the header of
   * channel authorisations. The returned function stops listening and, after the last
   * listener, disconnects.
   */
  subscribe(channelName: string, listener: LiveChannelListener, bearerToken: () => string | undefined): () => void;
}
