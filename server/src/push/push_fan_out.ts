import type { PushStreams } from './push_streams';

/** What carries push messages between the processes behind one address. */
export interface PushBus {
  publish(topic: 'push', payload: string): void;
  on(topic: 'push', handler: (payload: string) => void): void;
}

/**
 * A message pushed here reaches the open local push streams of the same address on every
 * process. Only the address's hash travels, never the address itself.
 */
export function fanOutPushStreams(streams: PushStreams, bus: PushBus): void {
  streams.relayTo((tokenHash, data) => bus.publish('push', JSON.stringify([tokenHash, data])));
  bus.on('push', (payload) => {
    let value: unknown;
    try {
      value = JSON.parse(payload);
    } catch {
      return;
    }
    if (Array.isArray(value) && typeof value[0] === 'string' && typeof value[1] === 'string') streams.deliverHere(value[0], value[1]);
  });
}
