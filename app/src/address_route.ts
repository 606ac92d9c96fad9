import type { AppNavigator } from './core/navigator';
import { parsePageAddress } from './core/page_address';

/**
 * Signed-out pages that an address opens directly above the sign-in page. No
 * page links to the password-reset request, so "/forgot-password" is reached by
 * its address (the service's reset page links to it).
 */
const signedOutRoutes: readonly string[] = ['/register', '/forgot-password'];

/**
 * Opens the page the start-up address names. Read before the navigator takes
 * over the browser's history (which writes the root's "/" into the entry).
 * The sign-out pages open at once; every other page is handed to the shell as
 * the wanted address, which opens it above the feed when the member is signed
 * in, or right after the sign-in. A path that names no page opens only the root.
 */
export function openAddressedRoute(navigator: AppNavigator, path: string): void {
  const address = parsePageAddress(path);
  if (!address) return;
  const normalised = path.replace(/\/+$/, '');
  if (signedOutRoutes.includes(normalised)) {
    void navigator.pushNamed(normalised);
    return;
  }
  if (address.kind !== 'feed') navigator.wanted.keep(normalised);
}
