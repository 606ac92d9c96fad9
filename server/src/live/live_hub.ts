import { randomInt } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { LiveSettings } from './live_settings';
import { LiveSocket, type SubscriptionRegistry } from './live_socket';
import { CloseCode, errorFrame, frame, PROTOCOL_VERSION } from './protocol';

/** How long sockets get to answer a closing handshake at shutdown before they are cut. */
const CLOSE_GRACE_MS = 1000;

/** What the upgrade request said, read before the socket is served. */
export interface LiveHandshake {
  key: string;
  protocol: string | null;
  address: string;
}

/**
 * The open live sockets and their channel subscriptions: admits new sockets (application key,
 * protocol version, per-address bound), delivers frames to a channel's subscribers and pings
 * or closes silent sockets.
 */
export class LiveHub implements SubscriptionRegistry {
  private readonly sockets = new Map<string, LiveSocket>();
  private readonly subscribers = new Map<string, Set<LiveSocket>>();
  private readonly perAddress = new Map<string, number>();
  private sweepTimer: NodeJS.Timeout | undefined;
  /** Set while `closeAll` waits for the last socket to go. */
  private onEmpty: (() => void) | undefined;
  private relay: ((channel: string, text: string) => void) | undefined;

  constructor(private readonly settings: LiveSettings) {}

  /** Serves a freshly upgraded WebSocket, or tells it why not and closes it. */
  accept(ws: WebSocket, handshake: LiveHandshake): void {
    ws.on('error', () => ws.terminate());
    const refusal = this.refusal(handshake);
    if (refusal !== null) {
      ws.send(errorFrame(refusal.code, refusal.message));
      ws.close(refusal.code, refusal.message);
      return;
    }
    const socket = new LiveSocket(this.newSocketId(), handshake.address, ws, this, this.settings);
    this.sockets.set(socket.id, socket);
    this.perAddress.set(socket.address, (this.perAddress.get(socket.address) ?? 0) + 1);
    ws.on('message', (raw, isBinary) => socket.receive(raw, isBinary));
    ws.once('close', () => this.remove(socket));
    socket.send(
      frame('pusher:connection_established', {
        socket_id: socket.id,
        activity_timeout: this.settings.activityTimeoutSeconds,
      }),
    );
    this.startSweep();
  }

  join(socket: LiveSocket, channel: string): void {
    const set = this.subscribers.get(channel) ?? new Set<LiveSocket>();
    set.add(socket);
    this.subscribers.set(channel, set);
  }

  leave(socket: LiveSocket, channel: string): void {
    const set = this.subscribers.get(channel);
    if (set === undefined) return;
    set.delete(socket);
    if (set.size === 0) this.subscribers.delete(channel);
  }

  /** Hands every frame delivered here to `relay` too, for the sockets of other processes. */
  relayTo(relay: (channel: string, text: string) => void): void {
    this.relay = relay;
  }

  /** Sends `text` to every subscriber of `channel` but `except`, here and through the relay; gives how many here took it. */
  deliver(channel: string, text: string, except?: LiveSocket): number {
    this.relay?.(channel, text);
    return this.deliverHere(channel, text, except);
  }

  /** Sends `text` to this process's subscribers of `channel` but `except`; gives how many took it. */
  deliverHere(channel: string, text: string, except?: LiveSocket): number {
    const set = this.subscribers.get(channel);
    if (set === undefined) return 0;
    const bytes = Buffer.from(text);
    let delivered = 0;
    for (const socket of [...set]) {
      if (socket !== except && socket.send(bytes)) delivered += 1;
    }
    return delivered;
  }

  subscriberCount(channel: string): number {
    return this.subscribers.get(channel)?.size ?? 0;
  }

  get socketCount(): number {
    return this.sockets.size;
  }

  socketIds(): string[] {
    return [...this.sockets.keys()];
  }

  /** Ends one socket: with `code` as a closing handshake, without it by cutting the connection. */
  drop(socketId: string, code?: number, reason = ''): boolean {
    const socket = this.sockets.get(socketId);
    if (socket === undefined) return false;
    if (code === undefined) socket.terminate();
    else socket.close(code, reason);
    return true;
  }

  /**
   * Closes every socket as the server goes away, with the code that has Pusher clients
   * reconnect at once (to another process behind the same address); resolves once all are gone.
   */
  async closeAll(): Promise<void> {
    this.stopSweep();
    const open = [...this.sockets.values()];
    if (open.length === 0) return;
    await new Promise<void>((resolve) => {
      const cut = setTimeout(() => {
        for (const socket of this.sockets.values()) socket.terminate();
      }, CLOSE_GRACE_MS);
      this.onEmpty = () => {
        clearTimeout(cut);
        resolve();
      };
      for (const socket of open) socket.close(CloseCode.reconnect, 'Server shutting down: reconnect');
    });
  }

  private refusal(handshake: LiveHandshake): { code: number; message: string } | null {
    if (handshake.key !== this.settings.appKey) return { code: CloseCode.appDoesNotExist, message: 'Application does not exist' };
    if (handshake.protocol === null) return { code: CloseCode.noProtocol, message: 'No protocol version supplied' };
    if (handshake.protocol !== String(PROTOCOL_VERSION)) {
      return { code: CloseCode.unsupportedProtocol, message: 'Unsupported protocol version' };
    }
    if ((this.perAddress.get(handshake.address) ?? 0) >= this.settings.socketsPerAddress) {
      return { code: CloseCode.overCapacity, message: 'Over capacity: too many connections from this address' };
    }
    return null;
  }

  private newSocketId(): string {
    for (;;) {
      const id = `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`;
      if (!this.sockets.has(id)) return id;
    }
  }

  private remove(socket: LiveSocket): void {
    if (!this.sockets.delete(socket.id)) return;
    for (const channel of socket.channels) this.leave(socket, channel);
    const left = (this.perAddress.get(socket.address) ?? 1) - 1;
    if (left > 0) this.perAddress.set(socket.address, left);
    else this.perAddress.delete(socket.address);
    if (this.sockets.size === 0) {
      this.stopSweep();
      this.onEmpty?.();
    }
  }

  private startSweep(): void {
    if (this.sweepTimer !== undefined) return;
    const { activityTimeoutSeconds, pongTimeoutMs } = this.settings;
    const every = Math.max(50, Math.min(1000, pongTimeoutMs / 4, (activityTimeoutSeconds * 1000) / 4));
    this.sweepTimer = setInterval(() => {
      const now = Date.now();
      for (const socket of this.sockets.values()) socket.checkActivity(now);
    }, every);
    this.sweepTimer.unref();
  }

  private stopSweep(): void {
    clearInterval(this.sweepTimer);
    this.sweepTimer = undefined;
  }
}
