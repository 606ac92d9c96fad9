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
 * process that acted locally is not told twice. What one turn of the event loop publishes goes
 * out in order, each run of payloads on one topic as one Redis message: with many chat messages
 * a second, one Redis message per payload would cost every other process as much again to read.
 * After the subscription is lost and made again, `onResubscribed` handlers run: what was
 * published meanwhile was missed.
 */
export class RedisBus {
  /** For commands (rate limits, health checks); also publishes. */
  readonly commands: Redis;
  private readonly subscriber: Redis;
  private readonly origin = randomBytes(8).toString('hex');
  private readonly handlers = new Map<string, BusHandler[]>();
  private readonly resubscribed: (() => void)[] = [];
  private subscribedOnce = false;
  /** What this turn of the event loop published, in order, not yet sent. */
  private outgoing: Array<{ channel: string; payloads: string[] }> = [];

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
    const channel = TOPIC_PREFIX + topic;
    if (this.outgoing.length === 0) setImmediate(() => void this.send());
    // Runs of one topic go together; across topics the order stays as published.
    const last = this.outgoing.at(-1);
    if (last?.channel === channel) last.payloads.push(payload);
    else this.outgoing.push({ channel, payloads: [payload] });
  }

  private async send(): Promise<void> {
    const runs = this.outgoing;
    this.outgoing = [];
    await Promise.all(
      runs.map(({ channel, payloads }) => {
        const message = payloads.length === 1 ? [this.origin, payloads[0]] : [this.origin, payloads];
        // A message that cannot be sent is lost like one sent while a process was away: the
        // receivers' resubscription handlers cover the gap.
        return this.commands.publish(channel, JSON.stringify(message)).catch(() => undefined);
      }),
    );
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
    // What this turn published still goes out before the connection is quit.
    await this.send();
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
    if (!Array.isArray(parsed) || typeof parsed[0] !== 'string' || parsed[0] === this.origin) return;
    const [, sent] = parsed as [string, unknown];
    const payloads = Array.isArray(sent) ? sent : [sent];
    for (const payload of payloads) {
      if (typeof payload !== 'string') continue;
      for (const handler of this.handlers.get(channel) ?? []) handler(payload);
    }
  }
}
