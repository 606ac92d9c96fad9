/**
 * The post-photo cache's store on the device, shared by both programs: the page's photo cache
 * owns it (it fetches, keeps and trims the feed cards' photos); the service worker only reads it,
 * answering from it an image the browser asks for that it already holds.
 */
export const postImagesStore = {
  name: 'postImages',
  /** 30 days. */
  stalePeriodMs: 2_592_000 * 1000,
  maxObjects: 500,
} as const;

/** When a copy was stored, in milliseconds since the epoch; kept on the stored response itself. */
export const storedAtHeader = 'x-talvoro-stored-at';

/** Whether `copy` was stored less than `stalePeriodMs` before `now`; a copy without a date is not. */
export function isFreshCopy(copy: Response, now: number, stalePeriodMs: number = postImagesStore.stalePeriodMs): boolean {
  const storedAt = Number(copy.headers.get(storedAtHeader) ?? Number.NaN);
  return Number.isFinite(storedAt) && now - storedAt < stalePeriodMs;
}
