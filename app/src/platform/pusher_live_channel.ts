import Pusher, { type Options } from 'pusher-js';
import type { LiveChannelSettings } from '../config';
import { debugLog } from '../core/debug_log';
import { Notifier } from '../core/notifier';
import type { LiveChannel, LiveChannelListener, LiveConnectionState } from './live_channel';

/** The client options: cluster and authoriser always; the endpoint's address when it is not hosted. */
export function pusherOptions(settings: LiveChannelSettings, bearerToken: () => string | undefined): Options {
  const options: Options = {
    cluster: settings.cluster,
    channelAuthorization: {
      transport: 'ajax',
      endpoint: '/pusher/auth',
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

/** The live channel over pusher-js, against hosted Pusher Channels or the service's compatible endpoint. */
export class PusherLiveChannel implements LiveChannel {
  readonly connection = new Notifier<LiveConnectionState>('initialized');
  private client?: Pusher;
  private bearerToken: () => string | undefined = () => undefined;
  private readonly listeners = new Map<string, number>();

  constructor(private readonly settings: LiveChannelSettings) {}

  subscribe(channelName: string, listener: LiveChannelListener, bearerToken: () => string | undefined): () => void {
    this.bearerToken = bearerToken;
    const client = this.connectedClient();
    const channel = client.subscribe(channelName);
    const onEvent = (eventName: string, data: unknown) => {
      debugLog(`📩 حدث وارد: ${eventName}`);
      debugLog(`📄 البيانات الخام: ${rawText(data)}`);
      listener.onEvent(eventName, data);
    };
    const onSubscribed = () => {
      debugLog(`✅ متصل بالقناة العامة: ${channelName}`);
      listener.onSubscribed();
    };
    channel.bind_global(onEvent);
    channel.bind('pusher:subscription_succeeded', onSubscribed);
    this.listeners.set(channelName, (this.listeners.get(channelName) ?? 0) + 1);
    return () => {
      channel.unbind_global(onEvent);
      channel.unbind('pusher:subscription_succeeded', onSubscribed);
      const left = (this.listeners.get(channelName) ?? 1) - 1;
      if (left > 0) {
        this.listeners.set(channelName, left);
        return;
      }
      this.listeners.delete(channelName);
      client.unsubscribe(channelName);
      if (this.listeners.size === 0) client.disconnect();
    };
  }

  private connectedClient(): Pusher {
    if (this.client === undefined) {
      const client = new Pusher(this.settings.key, pusherOptions(this.settings, () => this.bearerToken()));
      client.connection.bind('state_change', ({ current }: { current: LiveConnectionState }) => {
        debugLog(`📡 Pusher state: ${current.toUpperCase()}`);
        this.connection.state = current;
      });
      client.connection.bind('error', (error: unknown) => {
        const { message, code, data } = (error ?? {}) as { message?: unknown; code?: unknown; data?: { message?: unknown; code?: unknown } };
        debugLog(`❌ Pusher error: ${String(message ?? data?.message ?? '')} code: ${String(code ?? data?.code ?? '')} exception: ${rawText(error)}`);
      });
      this.client = client;
      return client;
    }
    if (this.listeners.size === 0) this.client.connect();
    return this.client;
  }
}
