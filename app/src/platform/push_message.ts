/** The part of a push message that the device shows. */
export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
}

function optionalText(value: unknown, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`PushMessage: ${what} is not text`);
  return value;
}

/** One push message received while the application is open. */
export class PushMessage {
  constructor(
    readonly notification?: PushNotificationPart,
    readonly data: Readonly<Record<string, string>> = {},
  ) {}

  /** Reads the FCM message shape: an optional `notification` {title, body} and string `data`. */
  static fromJson(input: unknown): PushMessage {
    if (typeof input !== 'object' || input === null || Array.isArray(input)) {
      throw new TypeError('PushMessage: the message is not an object');
    }
    const json = input as Record<string, unknown>;
    let notification: PushNotificationPart | undefined;
    if (json.notification !== undefined && json.notification !== null) {
      if (typeof json.notification !== 'object') throw new TypeError('PushMessage: notification is not an object');
      const part = json.notification as Record<string, unknown>;
      notification = { title: optionalText(part.title, 'the title'), body: optionalText(part.body, 'the body') };
    }
    const data: Record<string, string> = {};
    if (typeof json.data === 'object' && json.data !== null) {
      for (const [key, value] of Object.entries(json.data as Record<string, unknown>)) {
        if (typeof value === 'string') data[key] = value;
      }
    }
    return new PushMessage(notification, data);
  }
}
