import fp from 'fastify-plugin';
import type { Broadcaster } from './broadcaster';
import { LocalChannelAuthorizer, type ChannelAuthorizer } from './channel_authorizer';
import { createLiveChannel } from './create_broadcaster';
import { attachLiveEndpoint } from './live_endpoint';
import { fanOutLiveHub, type LiveChannelBus } from './live_fan_out';
import type { LiveHub } from './live_hub';
import { loadLiveSettings, type LiveSettings } from './live_settings';

declare module 'fastify' {
  interface FastifyInstance {
    /** Publishes live events: `app.broadcaster.publish('private-chat.' + id, 'message.sent', message)`. */
    broadcaster: Broadcaster;
    /** Signs a member's subscription to a private channel, for the endpoint the clients use. */
    channelAuthorizer: ChannelAuthorizer;
    /** The service's own live endpoint at /app/<key>; null when events go through hosted Pusher. */
    liveHub: LiveHub | null;
  }
}

export interface LivePluginOptions {
  /** Read from the environment when absent. */
  settings?: LiveSettings;
  /** Publishes through this one instead, without an endpoint (tests that record what is published). */
  broadcaster?: Broadcaster;
  /** Relays the endpoint's frames to and from the other processes behind the same address. */
  bus?: LiveChannelBus | null;
  /** The proxies whose X-Forwarded-For names a socket's client address (for the per-address bound). */
  trustProxy?: readonly string[] | undefined;
}

/**
 * The live channel: decorates `broadcaster` and `channelAuthorizer` and, unless hosted Pusher
 * is configured, serves the Pusher-protocol WebSocket endpoint on the service's own port.
 */
export const liveChannelPlugin = fp<LivePluginOptions>(
  async (app, options) => {
    const settings = options.settings ?? loadLiveSettings();
    const { broadcaster, authorizer, hub } =
      options.broadcaster === undefined
        ? createLiveChannel(settings)
        : { broadcaster: options.broadcaster, authorizer: new LocalChannelAuthorizer(settings.appKey, settings.appSecret), hub: null };
    app.decorate('broadcaster', broadcaster);
    app.decorate('channelAuthorizer', authorizer);
    app.decorate('liveHub', hub);
    if (hub === null) return;
    if (options.bus != null) fanOutLiveHub(hub, options.bus);
    const detach = attachLiveEndpoint(app.server, hub, options.trustProxy);
    app.addHook('preClose', async () => {
      detach();
      await hub.closeAll();
    });
  },
  { name: 'live-channel' },
);
