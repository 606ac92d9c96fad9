/** The web manifest the build writes (name, icons, colours of the installed app). */
export const webManifestAddress = '/manifest.webmanifest';

/**
 * Names the web manifest in the page's head, unless it is named already. The browser then
 * fetches it and the icon it would install the app with; the page itself does not name it, so
 * that on a slow network those fetches wait for the first screen.
 */
export function linkWebManifest(page: Document): void {
  if (page.head.querySelector('link[rel="manifest"]')) return;
  const link = page.createElement('link');
  link.rel = 'manifest';
  link.href = webManifestAddress;
  page.head.append(link);
}
