/** The messages the page sends the service worker; plain data, shared by both programs. */

/** Drop the answers kept for the signed-in member (the page sends it on sign-out). */
export const forgetKeptAnswersMessage = 'talvoro-forget-answers';
