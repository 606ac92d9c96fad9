import { basename } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Adds `<link rel="preload" as="font">` for one font file of the build to index.html, under
 * the hashed name the build gave it, so the browser fetches it with the page instead of after
 * the style sheet and the script have run. `sourceName` is the file's own name
 * (`amiri-arabic-400-normal.woff2`). A build that does not emit it fails, rather than leave a
 * page that preloads nothing or an address that does not exist.
 */
export function fontPreload(sourceName: string): Plugin {
  let base = '/';
  return {
    name: 'talvoro-font-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const assets = Object.values(context.bundle ?? {}).filter((output) => output.type === 'asset');
        const font = assets.find((asset) => asset.originalFileNames.some((original) => basename(original) === sourceName));
        if (font === undefined) throw new Error(`The build emitted no ${sourceName} to preload`);
        return [
          {
            tag: 'link',
            // Fonts are always fetched in CORS mode; without `crossorigin` the preload is not reused.
            attrs: { rel: 'preload', href: `${base}${font.fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
