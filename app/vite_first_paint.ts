import { basename } from 'node:path';
import type { Plugin, Rollup } from 'vite';

/** A style sheet up to this size is written into the page: every visit then carries it. */
const INLINE_STYLE_LIMIT = 10_000;
const STYLE_LINK = /<link rel="stylesheet"[^>]*?href="([^"]+\.css)"[^>]*>/g;

/**
 * What the page needs before it can draw, in the page itself, for the build only:
 * - the entry's small style sheet (the font faces) written into index.html in a `<style>`, so
 *   the first paint waits for no second request; a larger sheet keeps its `<link>`;
 * - `<link rel="preload" as="font">` for one font file under the hashed name the build gave it,
 *   so the browser fetches it with the page instead of after the style sheet and the script.
 *   `preloadedFont` is the file's own name (`amiri-arabic-core-400.woff2`); a build that does
 *   not emit it fails, rather than leave a page that preloads nothing.
 */
export function firstPaint(preloadedFont: string): Plugin {
  let base = '/';
  return {
    name: 'talvoro-first-paint',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle ?? {};
        const assets = Object.values(bundle).filter((output): output is Rollup.OutputAsset => output.type === 'asset');
        const font = assets.find((asset) => asset.originalFileNames.some((original) => basename(original) === preloadedFont));
        if (font === undefined) throw new Error(`The build emitted no ${preloadedFont} to preload`);

        const page = html.replace(STYLE_LINK, (link, href: string) => {
          const sheet = assets.find((asset) => `${base}${asset.fileName}` === href);
          if (sheet === undefined || sheet.source.length > INLINE_STYLE_LIMIT) return link;
          const css = typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source);
          // Nothing else loads it once it is in the page.
          delete bundle[sheet.fileName];
          return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`;
        });
        return {
          html: page,
          tags: [
            {
              tag: 'link',
              // Fonts are always fetched in CORS mode; without `crossorigin` the preload is not reused.
              attrs: { rel: 'preload', href: `${base}${font.fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' },
              injectTo: 'head-prepend',
            },
          ],
        };
      },
    },
  };
}
