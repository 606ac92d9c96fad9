/**
 * What the page and the service worker tell each other, and the rules both apply to it:
 * plain data and pure functions, shared by both programs.
 */

/** Drop the answers kept for the signed-in member (the page sends it on sign-out). */
export const forgetKeptAnswersMessage = 'talvoro-forget-answers';

/**
 * Keep these built files (scripts, style sheets, fonts) the page loaded before the worker
 * controlled it, from the browser's cache, so that they open offline too.
 */
export const keepLoadedAssetsMessage = 'talvoro-keep-assets';

/** What the worker tells the page when a notification is tapped: open `address` (a path of the application). */
export const notificationTapMessage = 'talvoro-notification-tap';

function wholeId(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value) ? Number(value) : undefined;
  return id !== undefined && Number.isSafeInteger(id) ? id : undefined;
}

/**
 * The page a tap on a pushed notification opens, from the message's string data: the post
 * (likes, comments), the conversation (messages) or the member (follows); undefined for none.
 */
export function tapAddressOf(data: Readonly<Record<string, unknown>>): string | undefined {
  const postId = wholeId(data.post_id);
  if (postId !== undefined) return `/posts/${postId}`;
  const conversationId = wholeId(data.conversation_id);
  if (conversationId !== undefined) return `/chat/${conversationId}`;
  const memberId = wholeId(data.user_id);
  return memberId === undefined ? undefined : `/members/${memberId}`;
}
