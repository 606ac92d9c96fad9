import type { Broadcaster } from '../live/broadcaster';

export interface PublishedEvent {
  readonly channel: string;
  readonly event: string;
  readonly data: unknown;
}

/** A broadcaster without subscribers for tests: it keeps the last events it was given, or fails every publish when told. */
export class RecordingBroadcaster implements Broadcaster {
  private static readonly KEPT = 100;
  readonly published: PublishedEvent[] = [];
  /** When set, every publish rejects with this error. */
  failWith: Error | undefined;

  async publish(channel: string, event: string, data: unknown): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.published.push({ channel, event, data });
    if (this.published.length > RecordingBroadcaster.KEPT) this.published.shift();
  }
}
