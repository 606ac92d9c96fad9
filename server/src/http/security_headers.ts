import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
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

/**
 * Helmet's headers on every answer: the policy above, no framing, no sniffing, no referrer. A
 * route may still replace one (the small pages' stricter policy) when it answers.
 */
export function registerSecurityHeaders(app: FastifyInstance, origins: ClientOrigins): void {
  const headers = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: clientDirectives(origins) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Stored files are loaded by a client built for another origin (VITE_SERVICE_BASE, the dev server).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
