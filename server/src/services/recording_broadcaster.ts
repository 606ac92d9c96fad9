import type { Broadcaster } from './broadcaster';

export interface PublishedEvent {
  readonly channel: string;
  readonly event: string;
  readonly data: unknown;
}

/** A broadcaster without subscribers: it keeps the last events it was given, for tests and until a live channel is set up. */
export class RecordingBroadcaster implements Broadcaster {
  private static readonly KEPT = 100;
  readonly published: PublishedEvent[] = [];

  async publish(channel: string, event: string, data: unknown): Promise<void> {
    this.published.push({ channel, event, data });
    if (this.published.length > RecordingBroadcaster.KEPT) this.published.shift();
  }
}
