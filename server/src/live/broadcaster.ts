/** Publishes an event to every subscriber of a channel. */
export interface Broadcaster {
  publish(channel: string, event: string, data: unknown): Promise<void>;
}
