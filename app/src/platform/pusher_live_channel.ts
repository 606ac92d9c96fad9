import type Pusher from 'pusher-js';
import type { Options } from 'pusher-js';
import { serviceBase, type LiveChannelSettings } from '../config';
import { debugLog } from '../core/debug_log';
import { Notifier } from '../core/notifier';
import type { LiveChannel, LiveChannelListener, LiveConnectionState } from './live_channel';

/** The client options: cluster and authoriser always; the endpoint's address when it is not hosted. */
export function pusherOptions(settings: LiveChannelSettings, bearerToken: () => string | undefined): Options {
  const options: Options = {
    cluster: settings.cluster,
    channelAuthorization: {
      transport: 'ajax',
      // The service signs private channels for hosted Pusher and its own endpoint alike.
      endpoint: `${serviceBase()}/pusher/auth`,
      headersProvider: () => {
        const token = bearerToken();
        return token === undefined ? {} : { Authorization: `Bearer ${token}` };
      },
    },
  };
  const endpoint = settings.endpoint;
  if (endpoint === undefined) return options;
  return {
    ...options,
    wsHost: endpoint.host,
    wsPort: endpoint.port,
    wssPort: endpoint.port,
    forceTLS: endpoint.tls,
    enabledTransports: ['ws', 'wss'],
    disableStats: true,
  };
}

function rawText(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/**
 * The live channel over pusher-js, against hosted Pusher Channels or the service's compatible
 * endpoint. pusher-js itself is fetched on the first subscription, so screens without a live
 * channel never load it.
 */
export class PusherLiveChannel implements LiveChannel {
  readonly connection = new Notifier<LiveConnectionState>('initialized');
  private client?: Promise<Pusher>;
  private bearerToken: () => string | undefined = () => undefined;
  /**
   * Listeners per channel name; a channel without listeners has no entry, so a size of 0 means
   * that nobody is listening at all.
   */
  private readonly listeners = new Map<string, number>();

  constructor(private readonly settings: LiveChannelSettings) {}

  subscribe(channelName: string, listener: LiveChannelListener, bearerToken: () => string | undefined): () => void {
    // The client outlives single subscriptions, so it uses the token reader given by the latest
    // one.
    this.bearerToken = bearerToken;
    // Counted at once, so a listener that leaves before pusher-js arrives still keeps the count right.
    this.listeners.set(channelName, (this.listeners.get(channelName) ?? 0) + 1);
    let detach: (() => void) | undefined;
    let left = false;
    this.connectedClient().then(
      (client) => {
        // A listener that left while the client was loading must not be bound, since its `detach`
        // would never be called.
        if (!left) detach = this.attach(client, channelName, listener);
      },
      (error: unknown) => debugLog(`❌ Pusher could not be loaded: ${String(error)}`),
    );
    return () => {
      // A second call must not lower the count again, which would take the channel from another
      // listener.
      if (left) return;
      left = true;
      detach?.();
      // With two listeners on a channel, the first to leave brings the count from 2 to 1 and the
      // channel stays; the second brings it to 0 and the channel is given up.
      const remaining = (this.listeners.get(channelName) ?? 1) - 1;
      if (remaining > 0) {
        this.listeners.set(channelName, remaining);
        return;
      }
      this.listeners.delete(channelName);
      void this.client?.then((client) => {
        // Checked again because this runs later: a new listener may have joined the same channel
        // in the meantime, and unsubscribing would cut it off.
        if (this.listeners.has(channelName)) return;
        client.unsubscribe(channelName);
        if (this.listeners.size === 0) client.disconnect();
      });
    };
  }

  /** Binds one listener to its channel; returns what unbinds it. */
  private attach(client: Pusher, channelName: string, listener: LiveChannelListener): () => void {
    const channel = client.subscribe(channelName);
    const onEvent = (eventName: string, data: unknown) => {
      debugLog(`📩 حدث وارد: ${eventName}`);
      debugLog(`📄 البيانات الخام: ${rawText(data)}`);
      listener.onEvent(eventName, data);
    };
    const onSubscribed = () => {
      debugLog(`✅ متصل بالقناة: ${channelName}`);
      listener.onSubscribed();
    };
    channel.bind_global(onEvent);
    channel.bind('pusher:subscription_succeeded', onSubscribed);
    return () => {
      channel.unbind_global(onEvent);
      channel.unbind('pusher:subscription_succeeded', onSubscribed);
    };
  }

  private connectedClient(): Promise<Pusher> {
    if (this.client === undefined) {
      this.client = import('pusher-js').then(({ default: PusherClient }) => {
        // The arrow function looks up the field at each use, so a reader replaced by a later
        // `subscribe` takes effect on the existing client.
        const client = new PusherClient(this.settings.key, pusherOptions(this.settings, () => this.bearerToken()));
        client.connection.bind('state_change', ({ current }: { current: LiveConnectionState }) => {
          debugLog(`📡 Pusher state: ${current.toUpperCase()}`);
          this.connection.state = current;
        });
        client.connection.bind('error', (error: unknown) => {
          // The message and code may sit on the error itself or under its `data`, so both places
          // are tried.
          const { message, code, data } = (error ?? {}) as { message?: unknown; code?: unknown; data?: { message?: unknown; code?: unknown } };
          debugLog(`❌ Pusher error: ${String(message ?? data?.message ?? '')} code: ${String(code ?? data?.code ?? '')} exception: ${rawText(error)}`);
        });
        return client;
      });
      return this.client;
    }
    // A client disconnected after its last listener left connects again for the next one.
    return this.client.then((client) => {
      if (client.connection.state === 'disconnected') client.connect();
      return client;
    });
  }
}
