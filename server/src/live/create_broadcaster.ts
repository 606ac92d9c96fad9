import type { Broadcaster } from '../services/broadcaster';
import { LocalBroadcaster } from '../services/local_broadcaster';
import { PusherBroadcaster } from '../services/pusher_broadcaster';
import { LiveHub } from './live_hub';
import type { LiveSettings } from './live_settings';

export interface LiveChannel {
  broadcaster: Broadcaster;
  /** The service's own endpoint; null when events go through hosted Pusher. */
  hub: LiveHub | null;
}

/** Hosted Pusher Channels when its settings are given, otherwise the service's own endpoint. */
export function createLiveChannel(settings: LiveSettings): LiveChannel {
  if (settings.hosted !== null) return { broadcaster: PusherBroadcaster.forHostedApp(settings.hosted), hub: null };
  const hub = new LiveHub(settings);
  return { broadcaster: new LocalBroadcaster(hub), hub };
}
