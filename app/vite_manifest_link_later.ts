import type { Plugin } from 'vite';

/**
 * Takes out of index.html the manifest link the PWA plugin writes there: the application names
 * the manifest itself once its first screen is drawn (src/web_manifest_link.ts), so that the
 * browser's fetches of the manifest and of its icon do not share a slow network with that screen.
 * A build whose page has no such link fails, rather than leave the page with two or none.
 */
export function manifestLinkLater(address: string): Plugin {
  return {
    name: 'talvoro-manifest-link-later',
    apply: 'build',
    // After the PWA plugin's own `post` step, which writes the link: that plugin is a `post` one,
    // and plugins of one kind run in the order they are listed.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const link = new RegExp(`\\s*<link rel="manifest" href="${address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`);
        if (!link.test(html)) throw new Error(`The page has no manifest link to ${address} to take out`);
        return html.replace(link, '');
      },
    },
  };
}
