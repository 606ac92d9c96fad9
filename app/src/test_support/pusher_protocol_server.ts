/*
 * Runs a local WebSocket server that speaks a small part of the Pusher protocol. Each socket owns
 * a set of channel names: subscribe and unsubscribe frames change it, and `publish` reads it to
 * choose the receivers. Parsed frames are also kept in `received`, in order of arrival.
 */
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

interface Frame {
  event: string;
  channel?: string;
  data?: unknown;
}

/**
 * Just enough of the Pusher Channels protocol on 127.0.0.1 for the client's own tests:
 * connection established, subscribe/unsubscribe, ping/pong, and events the test publishes.
 */
export class PusherProtocolServer {
  readonly received: Frame[] = [];
  private readonly subscriptions = new Map<WebSocket, Set<string>>();

  private constructor(private readonly server: WebSocketServer) {
    server.on('connection', (socket) => {
      this.subscriptions.set(socket, new Set());
      socket.on('close', () => this.subscriptions.delete(socket));
      socket.on('message', (raw) => this.handle(socket, JSON.parse(String(raw)) as Frame));
      // The protocol carries `data` as a JSON string inside the JSON frame, hence the double
      // encoding here and in `publish`.
      socket.send(JSON.stringify({ event: 'pusher:connection_established', data: JSON.stringify({ socket_id: '1.1', activity_timeout: 120 }) }));
    });
  }

  static start(): Promise<PusherProtocolServer> {
    return new Promise((resolve) => {
      // Port 0 lets the system pick a free port. The promise resolves once the server listens, so
      // `port` can be read straight away.
      const server: WebSocketServer = new WebSocketServer({ host: '127.0.0.1', port: 0 }, (): void => resolve(new PusherProtocolServer(server)));
    });
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  subscribers(channel: string): number {
    return [...this.subscriptions.values()].filter((channels) => channels.has(channel)).length;
  }

  publish(channel: string, event: string, data: unknown): void {
    for (const [socket, channels] of this.subscriptions) {
      if (channels.has(channel)) socket.send(JSON.stringify({ event, channel, data: JSON.stringify(data) }));
    }
  }

  /** Ends every connection as a network failure would. */
  dropAll(): void {
    for (const socket of this.subscriptions.keys()) socket.terminate();
  }

  stop(): Promise<void> {
    // Open sockets would hold back the close callback, so they are ended first.
    this.dropAll();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private handle(socket: WebSocket, frame: Frame): void {
    this.received.push(frame);
    const channel = (frame.data as { channel?: string } | undefined)?.channel;
    if (frame.event === 'pusher:ping') socket.send(JSON.stringify({ event: 'pusher:pong', data: '{}' }));
    if (frame.event === 'pusher:subscribe' && channel !== undefined) {
      // The channel is added before the confirmation goes out, so a test that has seen the
      // confirmation can publish at once.
      this.subscriptions.get(socket)?.add(channel);
      socket.send(JSON.stringify({ event: 'pusher_internal:subscription_succeeded', channel, data: '{}' }));
    }
    if (frame.event === 'pusher:unsubscribe' && channel !== undefined) this.subscriptions.get(socket)?.delete(channel);
  }
}
