import type { AppNavigator } from './core/navigator';
import { parsePageAddress } from './core/page_address';

/**
 * Signed-out pages that an address opens directly above the sign-in page. No
 * page links to the password-reset request, so "/forgot-password" is reached by
 * its address (the service's reset page links to it).
 */
const signedOutRoutes: readonly string[] = ['/register', '/forgot-password'];

/**
 * Hands a start-up address naming a signed-in page (a post, a member, the composer…) to the
 * shell as the wanted address, which opens it above the feed when the member is signed in, or
 * right after the sign-in. Called while the root is first drawn, before any page below it
 * (the shell, when its code is already here) looks for a wanted address.
 */
export function keepAddressedPage(navigator: AppNavigator, path: string): void {
  const address = parsePageAddress(path);
  if (!address || address.kind === 'feed' || signedOutRoutes.includes(normalised(path))) return;
  navigator.wanted.keep(normalised(path));
}

/**
 * Opens a signed-out page the start-up address names, once the navigator has taken over the
 * browser's history (which writes the root's "/" into the entry).
 */
export function openAddressedSignedOutPage(navigator: AppNavigator, path: string): void {
  if (signedOutRoutes.includes(normalised(path))) void navigator.pushNamed(normalised(path));
}

function normalised(path: string): string {
  return path.replace(/\/+$/, '');
}
