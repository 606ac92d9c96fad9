import { PassThrough } from 'node:stream';
import { hashSecret } from '../http/tokens';

const HEARTBEAT_MS = 25_000;
/** A client that reads slower than this much stays behind is dropped. */
const MAX_UNREAD_BYTES = 256 * 1024;
const HEARTBEAT = ': heartbeat\n\n';

/** One server-sent event; `data` may hold several lines. */
export function serverSentEvent(event: string, data: string, id?: string): string {
  const lines = id === undefined ? [] : [`id: ${id}`];
  lines.push(`event: ${event}`, ...data.split(/\r\n|\r|\n/).map((line) => `data: ${line}`));
  return `${lines.join('\n')}\n\n`;
}

/** A place held for one client address until its stream starts or is given up. */
export interface StreamPlace {
  /** Starts the stream of `token` with its token event; the place is freed when the stream ends. */
  open(token: string): PassThrough;
  /** Frees the place of a stream that will not start. */
  release(): void;
}

/**
 * The open local push streams, by push address, with at most `perAddress` per client
 * address and a heartbeat comment on each so proxies and browsers keep them open.
 */
export class PushStreams {
  private readonly byToken = new Map<string, Set<PassThrough>>();
  private readonly perAddressCount = new Map<string, number>();
  private heartbeat: NodeJS.Timeout | undefined;
  private relay: ((tokenHash: string, data: string) => void) | undefined;

  constructor(
    private readonly perAddress: number,
    private readonly heartbeatMs = HEARTBEAT_MS,
  ) {}

  /** Holds a place for a stream from `address`; null when that address has all its places. */
  reserve(address: string): StreamPlace | null {
    const held = this.perAddressCount.get(address) ?? 0;
    if (held >= this.perAddress) return null;
    this.perAddressCount.set(address, held + 1);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      const left = (this.perAddressCount.get(address) ?? 1) - 1;
      if (left > 0) this.perAddressCount.set(address, left);
      else this.perAddressCount.delete(address);
    };
    return {
      open: (token) => this.start(token, release),
      release,
    };
  }

  /** Hands every message delivered here to `relay` too, by the hash of its push address, for other processes' streams. */
  relayTo(relay: (tokenHash: string, data: string) => void): void {
    this.relay = relay;
  }

  /** Writes a "message" event to every open stream of `token`, here and through the relay; gives how many here took it. */
  deliver(token: string, data: string): number {
    const tokenHash = hashSecret(token);
    this.relay?.(tokenHash, data);
    return this.deliverHere(tokenHash, data);
  }

  /** Writes a "message" event to this process's open streams of the push address hashed as `tokenHash`. */
  deliverHere(tokenHash: string, data: string): number {
    const streams = this.byToken.get(tokenHash);
    if (streams === undefined) return 0;
    const event = serverSentEvent('message', data);
    let delivered = 0;
    for (const stream of streams) if (this.write(stream, event)) delivered += 1;
    return delivered;
  }

  /** Ends every stream, so the server can stop. */
  closeAll(): void {
    for (const streams of [...this.byToken.values()]) {
      for (const stream of streams) stream.end();
    }
  }

  private start(token: string, release: () => void): PassThrough {
    const key = hashSecret(token);
    const stream = new PassThrough();
    const streams = this.byToken.get(key) ?? new Set<PassThrough>();
    streams.add(stream);
    this.byToken.set(key, streams);
    stream.once('close', () => {
      streams.delete(stream);
      if (streams.size === 0 && this.byToken.get(key) === streams) this.byToken.delete(key);
      release();
      if (this.byToken.size === 0) this.stopHeartbeat();
    });
    this.write(stream, serverSentEvent('token', JSON.stringify({ token }), token));
    this.startHeartbeat();
    return stream;
  }

  private write(stream: PassThrough, text: string): boolean {
    if (stream.writableEnded || stream.destroyed) return false;
    if (stream.writableLength + stream.readableLength > MAX_UNREAD_BYTES) {
      stream.destroy();
      return false;
    }
    stream.write(text);
    return true;
  }

  private startHeartbeat(): void {
    if (this.heartbeat !== undefined) return;
    this.heartbeat = setInterval(() => {
      for (const streams of this.byToken.values()) {
        for (const stream of streams) this.write(stream, HEARTBEAT);
      }
    }, this.heartbeatMs);
    this.heartbeat.unref();
  }

  private stopHeartbeat(): void {
    clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }
}
