import type { LocalNotifications, NotificationChannel, NotificationDetails } from '../platform/local_notifications';

export interface ShownNotification {
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  readonly details: NotificationDetails;
  readonly payload?: string;
}

/** Records channels and shown notifications. */
export class FakeLocalNotifications implements LocalNotifications {
  defaultIcon?: string;
  readonly channels: NotificationChannel[] = [];
  readonly shown: ShownNotification[] = [];

  async initialize(defaultIcon: string): Promise<void> {
    this.defaultIcon = defaultIcon;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // The first channel with an id wins: creating "a" twice leaves one entry, with the first
    // definition.
    if (!this.channels.some((existing) => existing.id === channel.id)) this.channels.push(channel);
  }

  async show(id: number, title: string | undefined, body: string | undefined, details: NotificationDetails, payload?: string): Promise<void> {
    // Without a payload the key itself is absent, while `title` and `body` stay as keys even when
    // undefined.
    this.shown.push({ id, title, body, details, ...(payload === undefined ? {} : { payload }) });
  }
}
