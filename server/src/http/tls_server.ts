import fs from 'node:fs';
import type { TlsFiles } from '../settings';

function readPem(file: string, setting: string): Buffer {
  try {
    return fs.readFileSync(file);
  } catch (error) {
    throw new Error(`${setting}: cannot read ${file} (${(error as NodeJS.ErrnoException).code ?? 'unreadable'})`);
  }
}

/**
 * Fastify's options of a server speaking HTTP/2 over TLS: many requests share one connection and
 * its headers are compressed. Clients that offer only HTTP/1.1 (and WebSocket upgrades, which
 * browsers make over HTTP/1.1) are still served on the same port.
 */
export function http2ServerOptions(tls: TlsFiles) {
  return {
    http2: true as const,
    https: { allowHTTP1: true, cert: readPem(tls.certFile, 'TLS_CERT_FILE'), key: readPem(tls.keyFile, 'TLS_KEY_FILE') },
  };
}
