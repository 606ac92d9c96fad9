import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { memberDeviceTokens } from './device_queries';
import type { PushStreams } from './push_streams';

/** What a member's device shows, with optional string data for the application. */
export interface PushNotice {
  title: string;
  body: string;
  data?: Readonly<Record<string, string>>;
}

export interface PushOutcome {
  /** Devices the message was handed to (0 when the member has no open or registered device). */
  delivered: number;
  /** Why the message could not be handed over; never holds a token or a key. */
  failure?: string;
}

/** Sends push messages to every device a member registered through /api/save-fcm-token. */
export interface PushSender {
  /** Never rejects: a failure is reported in the outcome. */
  send(userId: number, notice: PushNotice): Promise<PushOutcome>;
}

/** The message in the shape devices receive it: a notification part and string data. */
export function pushMessageJson(notice: PushNotice): { notification: { title: string; body: string }; data: Record<string, string> } {
  return { notification: { title: notice.title, body: notice.body }, data: { ...notice.data } };
}

export function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Delivers to the member's open local push streams; a device that is not connected misses the message. */
export class LocalPushSender implements PushSender {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly streams: PushStreams,
  ) {}

  async send(userId: number, notice: PushNotice): Promise<PushOutcome> {
    try {
      const message = JSON.stringify(pushMessageJson(notice));
      const tokens = await memberDeviceTokens(this.db, userId);
      return { delivered: tokens.reduce((sum, token) => sum + this.streams.deliver(token, message), 0) };
    } catch (error) {
      return { delivered: 0, failure: describeFailure(error) };
    }
  }
}
