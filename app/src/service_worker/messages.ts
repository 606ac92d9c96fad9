/** The messages the page sends the service worker; plain data, shared by both programs. */

/** Drop the answers kept for the signed-in member (the page sends it on sign-out). */
export const forgetKeptAnswersMessage = 'talvoro-forget-answers';

/**
 * Keep these built files (scripts, style sheets, fonts) the page loaded before the worker
 * controlled it, from the browser's cache, so that they open offline too.
 */
export const keepLoadedAssetsMessage = 'talvoro-keep-assets';
