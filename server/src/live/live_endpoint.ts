import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import proxyAddr from '@fastify/proxy-addr';
import { WebSocketServer } from 'ws';
import type { LiveHub } from './live_hub';
import { MAX_CLIENT_FRAME_BYTES } from './protocol';

const APP_PATH = /^\/app\/([^/]+)$/;

function refuseUpgrade(socket: Duplex): void {
  socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
}

/**
 * The client's address of an upgrade request: the peer, or behind the `trustProxy` proxies the
 * address their X-Forwarded-For gives, as Fastify reads it for every other request.
 */
function clientAddress(request: IncomingMessage, trustProxy: readonly string[] | undefined): string {
  if (trustProxy === undefined) return request.socket.remoteAddress ?? 'unknown';
  return proxyAddr(request, [...trustProxy]);
}

/**
 * Serves WebSocket upgrades of /app/<key> on `server` through `hub`; plain HTTP requests
 * never reach it. Other upgrade paths are answered 404. Gives the function that detaches it.
 */
export function attachLiveEndpoint(server: Server, hub: LiveHub, trustProxy?: readonly string[]): () => void {
  const wss = new WebSocketServer({
    noServer: true,
    clientTracking: false,
    perMessageDeflate: false,
    maxPayload: MAX_CLIENT_FRAME_BYTES,
  });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    socket.on('error', () => socket.destroy());
    const url = new URL(request.url ?? '/', 'http://localhost');
    const match = APP_PATH.exec(url.pathname);
    if (match === null) {
      refuseUpgrade(socket);
      return;
    }
    let key: string;
    try {
      key = decodeURIComponent(match[1] as string);
    } catch {
      refuseUpgrade(socket);
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      hub.accept(ws, { key, protocol: url.searchParams.get('protocol'), address: clientAddress(request, trustProxy) });
    });
  };

  server.on('upgrade', onUpgrade);
  return () => {
    server.off('upgrade', onUpgrade);
    wss.close();
  };
}
