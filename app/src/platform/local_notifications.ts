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
  /** `payload` is the address of the page a tap on the notification opens; none opens the application as it is. */
  show(id: number, title: string | undefined, body: string | undefined, details: NotificationDetails, payload?: string): Promise<void>;
}
