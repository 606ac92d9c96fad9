import { debugLog } from '../core/debug_log';
import { notificationPermissionGranted } from './notification_permission';
import { activeServiceWorker, serviceWorkerRegistration } from './service_worker';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  /** 0–5; 5 is the highest. */
  readonly importance: number;
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
}

export interface NotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly importance: number;
  readonly priority: 'default' | 'high' | 'max';
}

/** Notifications that the application itself shows on the device. */
export interface LocalNotifications {
  initialize(defaultIcon: string): Promise<void>;
  /** Creates the channel only when none with its id exists yet. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(id: number, title: string | undefined, body: string | undefined, details: NotificationDetails): Promise<void>;
}

/** The Android launcher icon stands for the application's own logo on the web. */
const webIcon = '/images/logo.png';

/** The browser's Notifications API, shown through the service worker. */
class WebLocalNotifications implements LocalNotifications {
  private readonly channels = new Map<string, NotificationChannel>();
  private defaultIcon = webIcon;

  async initialize(defaultIcon: string): Promise<void> {
    this.defaultIcon = defaultIcon.startsWith('/') ? defaultIcon : webIcon;
    await serviceWorkerRegistration();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(id: number, title: string | undefined, body: string | undefined, details: NotificationDetails): Promise<void> {
    if (!notificationPermissionGranted()) {
      debugLog('🔕 Notification not shown: permission not granted');
      return;
    }
    const registration = await activeServiceWorker();
    if (!registration) {
      debugLog('🔕 Notification not shown: no service worker');
      return;
    }
    const channel = this.channels.get(details.channelId);
    await registration.showNotification(title ?? '', {
      body: body ?? '',
      tag: `talvoro-${id}`,
      icon: this.defaultIcon,
      badge: channel?.showBadge === false ? undefined : this.defaultIcon,
      silent: channel ? !channel.playSound : false,
      lang: 'ar',
      dir: 'rtl',
      data: { channelId: details.channelId, channelName: details.channelName },
    });
  }
}

let current: LocalNotifications | undefined;

export function localNotifications(): LocalNotifications {
  current ??= new WebLocalNotifications();
  return current;
}

/** Swaps the implementation (tests use `FakeLocalNotifications`). */
export function useLocalNotifications(fake: LocalNotifications): void {
  current = fake;
}

export interface ShownNotification {
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  readonly details: NotificationDetails;
}

export class FakeLocalNotifications implements LocalNotifications {
  defaultIcon?: string;
  readonly channels: NotificationChannel[] = [];
  readonly shown: ShownNotification[] = [];

  async initialize(defaultIcon: string): Promise<void> {
    this.defaultIcon = defaultIcon;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.some((existing) => existing.id === channel.id)) this.channels.push(channel);
  }

  async show(id: number, title: string | undefined, body: string | undefined, details: NotificationDetails): Promise<void> {
    this.shown.push({ id, title, body, details });
  }
}
