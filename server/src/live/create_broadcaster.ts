import type { Broadcaster } from './broadcaster';
import { LocalBroadcaster } from './local_broadcaster';
import { PusherBroadcaster } from './pusher_broadcaster';
import { LocalChannelAuthorizer, type ChannelAuthorizer } from './channel_authorizer';
import { LiveHub } from './live_hub';
import type { LiveSettings } from './live_settings';

export interface LiveChannel {
  broadcaster: Broadcaster;
  /** Signs private-channel subscriptions for whichever endpoint the clients use. */
  authorizer: ChannelAuthorizer;
  /** The service's own endpoint; null when events go through hosted Pusher. */
  hub: LiveHub | null;
}

/** Hosted Pusher Channels when its settings are given, otherwise the service's own endpoint. */
export function createLiveChannel(settings: LiveSettings): LiveChannel {
  if (settings.hosted !== null) {
    const hosted = PusherBroadcaster.forHostedApp(settings.hosted);
    return { broadcaster: hosted, authorizer: hosted, hub: null };
  }
  const hub = new LiveHub(settings);
  return { broadcaster: new LocalBroadcaster(hub), authorizer: new LocalChannelAuthorizer(settings.appKey, settings.appSecret), hub };
}
