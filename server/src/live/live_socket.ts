/*
 * Holds the server side of one live connection and answers the Pusher-protocol frames its client
 * sends. `receive` parses each message and routes it: subscribing and unsubscribing change
 * `channels` and the registry together, while client events pass a chain of checks before the
 * registry delivers them to the channel's other subscribers. `checkActivity` must be called
 * repeatedly from outside, since the socket runs no timer of its own.
 */
import type { RawData, WebSocket } from 'ws';
import { isValidChannelSignature } from './channel_signature';
import type { LiveSettings } from './live_settings';
import {
  channelKind,
  CloseCode,
  errorFrame,
  frame,
  isValidChannelName,
  isValidEventName,
  parseClientFrame,
  subscriptionErrorFrame,
  type ClientFrame,
} from './protocol';

/** Channels one socket may be subscribed to at once. */
export const MAX_CHANNELS_PER_SOCKET = 100;
/** Client events one socket may send per second, as on hosted Pusher. */
const CLIENT_EVENTS_PER_SECOND = 10;
/** A socket whose unsent frames pass this is reading too slowly and is dropped. */
const MAX_BUFFERED_BYTES = 1024 * 1024;

/** What a socket needs from the registry of subscriptions. */
export interface SubscriptionRegistry {
  join(socket: LiveSocket, channel: string): void;
  leave(socket: LiveSocket, channel: string): void;
  deliver(channel: string, text: string, except?: LiveSocket): number;
}

/**
 * Joins fragments before decoding, so a UTF-8 character split between two of them survives.
 */
function rawText(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  return Buffer.from(raw as ArrayBuffer).toString('utf8');
}

/**
 * Makes client data of any shape readable by field: null, arrays and primitives become an empty
 * object, whose missing `channel` the callers handle.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** One connected client: its subscriptions, its liveness and the protocol frames it sends. */
export class LiveSocket {
  /**
   * Kept in step with the registry: when the connection closes, the hub walks this set to undo the
   * subscriptions.
   */
  readonly channels = new Set<string>();
  private lastHeardAt = Date.now();
  private pingedAt: number | null = null;
  private clientEventTimes: number[] = [];

  constructor(
    readonly id: string,
    readonly address: string,
    private readonly ws: WebSocket,
    private readonly registry: SubscriptionRegistry,
    private readonly settings: LiveSettings,
  ) {}

  /** Queues a frame; false when the socket is closed or was dropped for reading too slowly. */
  send(data: string | Buffer): boolean {
    if (this.ws.readyState !== this.ws.OPEN) return false;
    // Measured before queueing, so one frame may carry the buffer past the limit and the next send
    // then cuts the connection.
    if (this.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.ws.terminate();
      return false;
    }
    // `deliver` passes a Buffer, which `ws` would otherwise send as a binary frame.
    this.ws.send(data, { binary: false });
    return true;
  }

  close(code: number, reason: string): void {
    this.ws.close(code, reason);
  }

  terminate(): void {
    this.ws.terminate();
  }

  /** Pings a socket silent for the activity timeout; closes one that left a ping unanswered. */
  checkActivity(now: number): void {
    // While a ping is outstanding, only its deadline counts. With timeouts of 120 s and 30,000 ms,
    // a client last heard at 0 s is pinged at the first check from 120 s on and closed at the
    // first check at least 30 s after that.
    if (this.pingedAt !== null) {
      if (now - this.pingedAt >= this.settings.pongTimeoutMs) this.close(CloseCode.pongNotReceived, 'Pong reply not received');
      return;
    }
    if (now - this.lastHeardAt >= this.settings.activityTimeoutSeconds * 1000) {
      this.pingedAt = now;
      this.send(frame('pusher:ping', {}));
    }
  }

  receive(raw: RawData, isBinary: boolean): void {
    // Any message counts as a sign of life, even an invalid one, so the pusher:pong case below has
    // nothing left to do.
    this.lastHeardAt = Date.now();
    this.pingedAt = null;
    const message = isBinary ? null : parseClientFrame(rawText(raw));
    if (message === null) {
      this.send(errorFrame(null, 'Invalid message: expected a JSON object with a text event'));
      return;
    }
    switch (message.event) {
      case 'pusher:ping':
        this.send(frame('pusher:pong', {}));
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        this.subscribe(record(message.data));
        return;
      case 'pusher:unsubscribe':
        this.unsubscribe(record(message.data));
        return;
    }
    if (message.event.startsWith('client-')) this.clientEvent(message);
    else this.send(errorFrame(null, 'Unsupported event received on socket'));
  }

  private subscribe(data: Record<string, unknown>): void {
    const channel = data.channel;
    if (typeof channel !== 'string') {
      this.send(errorFrame(null, 'Subscription without a channel name'));
      return;
    }
    const refusal = this.subscriptionRefusal(channel, data.auth);
    if (refusal !== null) {
      this.send(subscriptionErrorFrame(channel, refusal.error, refusal.status));
      return;
    }
    // A repeated subscribe is confirmed again without a second join.
    if (!this.channels.has(channel)) {
      this.channels.add(channel);
      this.registry.join(this, channel);
    }
    this.send(frame('pusher_internal:subscription_succeeded', {}, channel));
  }

  private subscriptionRefusal(channel: string, auth: unknown): { error: string; status: number } | null {
    if (!isValidChannelName(channel)) return { error: 'Invalid channel name', status: 400 };
    const kind = channelKind(channel);
    if (kind === 'presence' || kind === 'encrypted') {
      return { error: 'Presence and encrypted channels are not offered here', status: 400 };
    }
    if (kind === 'private') {
      const { appKey, appSecret } = this.settings;
      if (!isValidChannelSignature(auth, appKey, appSecret, this.id, channel)) {
        return { error: `Invalid signature for ${channel}`, status: 401 };
      }
    }
    // A channel already held passes even at the limit: with 100 joined, resubscribing works and a
    // new name gets 429.
    if (!this.channels.has(channel) && this.channels.size >= MAX_CHANNELS_PER_SOCKET) {
      return { error: 'Too many channels on one connection', status: 429 };
    }
    return null;
  }

  private unsubscribe(data: Record<string, unknown>): void {
    const channel = data.channel;
    // `delete` gives false for a channel not held, so `leave` runs only for real memberships.
    if (typeof channel !== 'string' || !this.channels.delete(channel)) return;
    this.registry.leave(this, channel);
  }

  private clientEvent(message: ClientFrame): void {
    const channel = message.channel;
    if (channel === undefined || !this.channels.has(channel)) {
      this.send(errorFrame(null, 'Client event rejected - not subscribed to the channel'));
      return;
    }
    // Membership was checked first, and a private channel is joined only with a valid signature,
    // so the sender is authorised by now.
    if (channelKind(channel) !== 'private') {
      this.send(errorFrame(null, 'Client event rejected - only supported on private channels'));
      return;
    }
    if (!isValidEventName(message.event)) {
      this.send(errorFrame(null, 'Client event rejected - event name too long'));
      return;
    }
    const now = Date.now();
    // Sliding window of accepted events: after ten at 0 ms, one at 999 ms is rejected and one at
    // 1000 ms passes. Rejected events are not recorded, so they do not prolong the limit.
    this.clientEventTimes = this.clientEventTimes.filter((time) => now - time < 1000);
    if (this.clientEventTimes.length >= CLIENT_EVENTS_PER_SECOND) {
      this.send(errorFrame(CloseCode.clientEventRateLimit, 'Client event rejected due to rate limit'));
      return;
    }
    this.clientEventTimes.push(now);
    this.registry.deliver(channel, frame(message.event, message.data, channel), this);
  }
}
