import type { AppNavigator } from './core/navigator';

/**
 * Signed-out pages that an address may open directly. No page links to the
 * password-reset request, so "/forgot-password" is reached by its address (the
 * service's reset page links to it). The root already is the sign-in page or
 * the shell, so "/login" and "/home" open nothing more.
 */
const addressableRoutes: readonly string[] = ['/register', '/forgot-password'];

/**
 * Opens the route the page's address names above the root. The address becomes
 * "/" again, so going back shows the root and a reload starts from it.
 */
export function openAddressedRoute(navigator: AppNavigator, target: Window): void {
  const path = target.location.pathname.replace(/\/+$/, '');
  if (!addressableRoutes.includes(path)) return;
  target.history.replaceState(null, '', '/');
  void navigator.pushNamed(path);
}
