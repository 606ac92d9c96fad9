/*
 * Routes WebSocket upgrades of an HTTP server to the live hub. The path is matched and its key
 * decoded first, then `ws` completes the handshake and `hub.accept` judges the key, protocol and
 * address, so those refusals arrive as WebSocket frames, not HTTP answers. Detaching stops new
 * upgrades; sockets already accepted stay with the hub.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { LiveHub } from './live_hub';
import { MAX_CLIENT_FRAME_BYTES } from './protocol';

const APP_PATH = /^\/app\/([^/]+)$/;

function refuseUpgrade(socket: Duplex): void {
  socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
}

/**
 * Serves WebSocket upgrades of /app/<key> on `server` through `hub`; plain HTTP requests
 * never reach it. Other upgrade paths are answered 404. Gives the function that detaches it.
 */
export function attachLiveEndpoint(server: Server, hub: LiveHub): () => void {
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
    // The pattern runs on the still-encoded path, so /app/a%2Fb matches and yields the key a/b; a
    // malformed escape such as %zz makes decoding throw.
    let key: string;
    try {
      key = decodeURIComponent(match[1] as string);
    } catch {
      refuseUpgrade(socket);
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      hub.accept(ws, { key, protocol: url.searchParams.get('protocol'), address: request.socket.remoteAddress ?? 'unknown' });
    });
  };

  server.on('upgrade', onUpgrade);
  return () => {
    server.off('upgrade', onUpgrade);
    wss.close();
  };
}
