import { eventData, frame, isValidChannelName, isValidEventName, MAX_EVENT_DATA_BYTES } from './protocol';
import type { Broadcaster } from './broadcaster';

/** The part of the service's live endpoint that reaches a channel's sockets. */
export interface ChannelDelivery {
  deliver(channel: string, text: string): number;
}

/**
 * Publishes to the sockets of the service's own live endpoint. Refuses what hosted Pusher
 * would refuse (bad channel or event name, data over 10 KB), so both behave alike.
 */
export class LocalBroadcaster implements Broadcaster {
  constructor(private readonly delivery: ChannelDelivery) {}

  async publish(channel: string, event: string, data: unknown): Promise<void> {
    if (!isValidChannelName(channel)) throw new Error(`Invalid channel name: ${channel}`);
    if (!isValidEventName(event)) throw new Error('Invalid event name');
    const text = eventData(data);
    if (Buffer.byteLength(text) > MAX_EVENT_DATA_BYTES) throw new Error('Event data is larger than 10 KB');
    this.delivery.deliver(channel, frame(event, text, channel));
  }
}
