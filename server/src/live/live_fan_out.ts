import type { LiveHub } from './live_hub';

/** What carries live frames between the processes behind one address. */
export interface LiveChannelBus {
  publish(topic: 'live', payload: string): void;
  on(topic: 'live', handler: (payload: string) => void): void;
}

/** A frame as another process relayed it: its channel and its text; null when unreadable. */
export function relayedFrameFromJson(payload: string): { channel: string; text: string } | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || typeof value[0] !== 'string' || typeof value[1] !== 'string') return null;
  return { channel: value[0], text: value[1] };
}

/**
 * Every frame delivered to this process's subscribers is relayed to the others, and theirs
 * delivered here, so a socket gets each event once whichever process it is connected to.
 */
export function fanOutLiveHub(hub: LiveHub, bus: LiveChannelBus): void {
  hub.relayTo((channel, text) => bus.publish('live', JSON.stringify([channel, text])));
  bus.on('live', (payload) => {
    const relayed = relayedFrameFromJson(payload);
    if (relayed !== null) hub.deliverHere(relayed.channel, relayed.text);
  });
}
