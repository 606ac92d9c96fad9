import Pusher from 'pusher';
import type { HostedPusherSettings } from './live_settings';
import type { ChannelAuthorizer } from './channel_authorizer';
import type { Broadcaster } from './broadcaster';

/** A publish that hosted Pusher has not answered by then fails rather than holding its caller. */
const REQUEST_TIMEOUT_MS = 5000;

/**
 * Publishes through the HTTP API of hosted Pusher Channels (rejects when the API refuses or cannot
 * be reached), and signs private-channel subscriptions with the hosted app's secret.
 */
export class PusherBroadcaster implements Broadcaster, ChannelAuthorizer {
  constructor(private readonly client: Pusher) {}

  static forHostedApp(settings: HostedPusherSettings): PusherBroadcaster {
    return new PusherBroadcaster(
      new Pusher({
        appId: settings.appId,
        key: settings.key,
        secret: settings.secret,
        cluster: settings.cluster,
        useTLS: true,
        timeout: REQUEST_TIMEOUT_MS,
      }),
    );
  }

  async publish(channel: string, event: string, data: unknown): Promise<void> {
    await this.client.trigger(channel, event, data);
  }

  authorizeChannel(socketId: string, channel: string): { auth: string } {
    return { auth: this.client.authorizeChannel(socketId, channel).auth };
  }
}
