/**
 * Which requests the service worker keeps for reading offline. Everything is
 * decided from the method and the address, so the rules are plain functions.
 */

/** Answers of the reading screens; they belong to the signed-in member. */
export const apiCacheName = 'talvoro-api';
/** Stored photos in every size the client asked for. */
export const photoCacheName = 'talvoro-photos';
/** The build's scripts and fonts outside the precached shell, as they were first fetched. */
export const assetCacheName = 'talvoro-assets';
/** The client's own pictures (`/images/`, `/icons/`), kept as last fetched. */
export const pictureCacheName = 'talvoro-pictures';

/** Client addresses the service answers itself: never handed the client's page. */
export const notClientPages: readonly RegExp[] = [
  /^\/api(\/|$)/,
  /^\/storage(\/|$)/,
  /^\/dev(\/|$)/,
  /^\/reset-password/,
  /^\/confirm-email/,
  /^\/undo-email-change/,
];

// Under the REST base: the feed pages, one post, its comments, the conversations
// (with their latest messages) and the signed-in member.
const readingPaths: readonly RegExp[] = [
  /^\/posts$/,
  /^\/posts\/\d+$/,
  /^\/posts\/\d+\/comments$/,
  /^\/conversations$/,
  /^\/user$/,
];

// Requests that start or end a session: whatever the last member read must go.
const sessionChanges: readonly { method: string; path: RegExp }[] = [
  { method: 'POST', path: /^\/login$/ },
  { method: 'POST', path: /^\/verify-otp$/ },
  { method: 'POST', path: /^\/logout$/ },
  { method: 'DELETE', path: /^\/delete-myaccount$/ },
];

const photoFile = /\.(jpe?g|png|webp|gif|avif)$/i;

/**
 * The origins whose `/api` and `/storage` the client talks to: the page's own,
 * and the service's when the build names another one.
 */
export function serviceOrigins(pageOrigin: string, serviceBase: string | undefined): readonly string[] {
  if (serviceBase === undefined || serviceBase.trim() === '') return [pageOrigin];
  try {
    const origin = new URL(serviceBase.trim()).origin;
    return origin === pageOrigin ? [pageOrigin] : [pageOrigin, origin];
  } catch {
    return [pageOrigin];
  }
}

/** The path below `/api` of a request to the service, or undefined for any other address. */
function apiPath(url: URL, origins: readonly string[]): string | undefined {
  if (!origins.includes(url.origin) || !url.pathname.startsWith('/api/')) return undefined;
  return url.pathname.slice('/api'.length);
}

/** A GET of a reading screen: kept per member, network first. */
export function isReadingRequest(method: string, url: URL, origins: readonly string[]): boolean {
  const path = apiPath(url, origins);
  return method === 'GET' && path !== undefined && readingPaths.some((pattern) => pattern.test(path));
}

/** A sign-in, sign-out or account deletion. */
export function isSessionChange(method: string, url: URL, origins: readonly string[]): boolean {
  const path = apiPath(url, origins);
  return path !== undefined && sessionChanges.some((change) => change.method === method && change.path.test(path));
}

/**
 * A GET of a stored photo, under `/storage/` or `/api/storage/`, in any size
 * (`?w=360`), that the browser loads for an image. Voice notes and other stored
 * files are left to the network: they are played with range requests. So is a
 * photo the page fetches itself (a `fetch`, whose destination is empty): that is
 * the page's post-photo cache, which keeps its own copy.
 */
export function isStoredPhoto(method: string, url: URL, origins: readonly string[], destination: string): boolean {
  if (destination === '') return false;
  if (method !== 'GET' || !origins.includes(url.origin) || !photoFile.test(url.pathname)) return false;
  return url.pathname.startsWith('/storage/') || url.pathname.startsWith('/api/storage/');
}

/**
 * A GET of a file of the build under `/assets/` (a screen's script, a rarer font): its name
 * changes with its content, so a kept copy never goes stale.
 */
export function isBuiltAsset(method: string, url: URL, pageOrigin: string): boolean {
  return method === 'GET' && url.origin === pageOrigin && url.pathname.startsWith('/assets/');
}

/** A GET of one of the client's own pictures: same address across builds, so refreshed behind. */
export function isClientPicture(method: string, url: URL, pageOrigin: string): boolean {
  return method === 'GET' && url.origin === pageOrigin && (url.pathname.startsWith('/images/') || url.pathname.startsWith('/icons/'));
}
