import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { ClientOrigins } from '../settings';

const FIREBASE = {
  connect: ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com', 'https://fcm.googleapis.com'],
};

const ONESIGNAL = {
  script: ['https://cdn.onesignal.com'],
  connect: ['https://onesignal.com', 'https://api.onesignal.com', 'https://cdn.onesignal.com'],
  style: ['https://onesignal.com'],
  image: ['https://onesignal.com', 'https://img.onesignal.com'],
  frame: ['https://onesignal.com'],
};

/**
 * The client's policy: its own files only, plus Firebase, OneSignal or hosted Pusher when the build uses them.
 * Styles allow inline ones (the UI library writes its styles at run time and the start-up
 * logo has a style attribute); images, voice notes and downloads come from blob: addresses
 * of the local file cache.
 */
export function clientDirectives(origins: ClientOrigins): Record<string, string[]> {
  const service = origins.serviceBase === undefined ? [] : [origins.serviceBase];
  const firebase = origins.firebase ? FIREBASE : { connect: [] };
  const oneSignal = origins.oneSignal ? ONESIGNAL : { script: [], connect: [], style: [], image: [], frame: [] };
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...oneSignal.script],
    'style-src': ["'self'", "'unsafe-inline'", ...oneSignal.style],
    'img-src': ["'self'", 'data:', 'blob:', ...service, ...oneSignal.image],
    'media-src': ["'self'", 'data:', 'blob:', ...service],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...service, ...origins.liveChannel, ...firebase.connect, ...oneSignal.connect],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'frame-src': oneSignal.frame.length === 0 ? ["'none'"] : oneSignal.frame,
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * The headers helmet sets for `options`. None of them depends on the request (no directive is a
 * function), so they are worked out once by running helmet against a response that records them.
 */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = value;
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error !== undefined && error !== null) throw error;
  });
  return headers;
}

/** Headers that only a page or a worker script acts on (besides its policy): framing, isolation, prefetching. */
const DOCUMENT_ONLY = [
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

/**
 * The policy of an answer that is neither a page nor a worker script (JSON, stored files, the
 * client's scripts, styles and fonts): nothing may run or be framed if one is opened on its own.
 */
export const FILE_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * An answer the browser acts on as a document: a page, or a service worker's script (browsers
 * fetch one with `Service-Worker: script`, and its policy is the worker's).
 */
function isDocument(request: FastifyRequest, reply: FastifyReply): boolean {
  return /^text\/html\b/i.test(String(reply.getHeader('content-type') ?? '')) || request.headers['service-worker'] === 'script';
}

/**
 * Helmet's headers: every answer carries the ones every answer needs (no sniffing, no referrer,
 * HTTPS only, who may embed it) and a policy that lets nothing run; pages and the worker's script
 * also get the client's policy, no framing and the rest. A route may still set a policy of its own
 * (the small pages' stricter one) when it answers. The headers only a document acts on stay off
 * the other answers, so those carry no bytes a browser would ignore.
 */
export function registerSecurityHeaders(app: FastifyInstance, origins: ClientOrigins): void {
  const all = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: clientDirectives(origins) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Stored files are loaded by a client built for another origin (VITE_SERVICE_BASE, the dev server).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  const { 'content-security-policy': clientPolicy, ...rest } = all;
  const pick = (documentHeader: boolean) => Object.fromEntries(Object.entries(rest).filter(([name]) => DOCUMENT_ONLY.includes(name) === documentHeader));
  const everyAnswer = { ...pick(false), 'content-security-policy': FILE_CONTENT_SECURITY_POLICY };
  const documentOnly = pick(true);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(everyAnswer);
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isDocument(request, reply)) {
      reply.headers(documentOnly);
      // Unless the route set a policy of its own.
      if (reply.getHeader('content-security-policy') === FILE_CONTENT_SECURITY_POLICY) reply.header('content-security-policy', clientPolicy);
    }
    done(null, payload);
  });
}
