import { randomBytes } from 'node:crypto';
import { Redis } from 'ioredis';

/** Topics every process of one service publishes on and listens to. */
export type BusTopic = 'writes' | 'live' | 'push';

/** A message from another process; a process never hears its own. */
export type BusHandler = (payload: string) => void;

const TOPIC_PREFIX = 'talvoro:';

/**
 * The service's Redis: one connection for commands and publishing (shared with the rate
 * limits), one in subscriber mode. Each message carries the sending process's random id, so a
 * process that acted locally is not told twice. After the subscription is lost and made again,
 * `onResubscribed` handlers run: what was published meanwhile was missed.
 */
export class RedisBus {
  /** For commands (rate limits, health checks); also publishes. */
  readonly commands: Redis;
  private readonly subscriber: Redis;
  private readonly origin = randomBytes(8).toString('hex');
  private readonly handlers = new Map<string, BusHandler[]>();
  private readonly resubscribed: (() => void)[] = [];
  private subscribedOnce = false;

  constructor(url: string) {
    const options = { maxRetriesPerRequest: 2, enableAutoPipelining: true, lazyConnect: true };
    this.commands = new Redis(url, options);
    this.subscriber = new Redis(url, { ...options, enableAutoPipelining: false });
    // A lost connection is retried by ioredis; the error events only say so.
    this.commands.on('error', () => undefined);
    this.subscriber.on('error', () => undefined);
    this.subscriber.on('message', (channel: string, message: string) => this.receive(channel, message));
    this.subscriber.on('ready', () => {
      if (this.subscribedOnce) for (const handler of this.resubscribed) handler();
      this.subscribedOnce = true;
    });
  }

  /** Connects both connections and subscribes to every topic; rejects when Redis cannot be reached. */
  async connect(): Promise<void> {
    try {
      await Promise.all([this.commands.connect(), this.subscriber.connect()]);
    } catch (error) {
      await this.close();
      // The address may hold a password: only the reason is told.
      throw new Error(`Redis (REDIS_URL) cannot be reached: ${error instanceof Error ? error.message : String(error)}`);
    }
    await this.subscriber.subscribe(...(['writes', 'live', 'push'] as const).map((topic) => TOPIC_PREFIX + topic));
  }

  publish(topic: BusTopic, payload: string): void {
    // A message that cannot be sent is lost like one sent while a process was away: the
    // receivers' resubscription handlers cover the gap.
    this.commands.publish(TOPIC_PREFIX + topic, JSON.stringify([this.origin, payload])).catch(() => undefined);
  }

  on(topic: BusTopic, handler: BusHandler): void {
    const list = this.handlers.get(TOPIC_PREFIX + topic) ?? [];
    list.push(handler);
    this.handlers.set(TOPIC_PREFIX + topic, list);
  }

  onResubscribed(handler: () => void): void {
    this.resubscribed.push(handler);
  }

  /** Resolves when Redis answers a PING. */
  async ping(): Promise<void> {
    await this.commands.ping();
  }

  async close(): Promise<void> {
    await Promise.allSettled([this.commands.quit(), this.subscriber.quit()]);
    this.commands.disconnect();
    this.subscriber.disconnect();
  }

  private receive(channel: string, message: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(message);
    } catch {
      return;
    }
    if (!Array.isArray(parsed) || typeof parsed[0] !== 'string' || typeof parsed[1] !== 'string') return;
    if (parsed[0] === this.origin) return;
    for (const handler of this.handlers.get(channel) ?? []) handler(parsed[1]);
  }
}
