import type { OutputChunk } from 'rollup';
import type { Plugin } from 'vite';
import type { ManifestTransform } from 'workbox-build';

// The worker is built after the page by a second build that loads this configuration anew, in
// the same process: the shell found in the page's build reaches it through the global object.
const shellKey = Symbol.for('talvoro.precacheShell');
type ShellHolder = { [shellKey]?: ReadonlySet<string> };

/**
 * What the service worker downloads when it installs: the shell the first screens are drawn
 * with, not every screen of the app. That is the entry chunk, the chunks holding the `pages` named
 * (by their module's file name, `login_page`) and everything they import statically with their
 * style sheets, the font files `fonts` matches, and every file that is neither a script nor a
 * font (the page itself, its pictures). The worker keeps the other chunks and fonts as they are
 * first fetched, so a screen opened once opens offline too, and a first visit on prepaid data
 * does not pay for screens never opened.
 *
 * `plugin` reads the build's chunk graph; `keepShell` goes in the worker's manifest transforms.
 */
export function precacheShell(pages: readonly string[], fonts: RegExp): { plugin: Plugin; keepShell: ManifestTransform } {
  const plugin: Plugin = {
    name: 'talvoro-precache-shell',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map(
        Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [[output.fileName, output] as const] : [])),
      );
      // The worker is built apart from the page; only the page's entry is index.html.
      if (![...chunks.values()].some((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith('/index.html'))) return;
      // A page's chunk holds the page's module (with others only it imports).
      const holds = (page: string, chunk: OutputChunk) => chunk.moduleIds.some((id) => id.replace(/\.[jt]sx?$/, '').endsWith(`/${page}`));
      const missing = pages.filter((page) => ![...chunks.values()].some((chunk) => holds(page, chunk)));
      if (missing.length > 0) throw new Error(`The build has no chunk for ${missing.join(', ')}`);
      const pending = [...chunks.values()]
        .filter((chunk) => chunk.isEntry || pages.some((page) => holds(page, chunk)))
        .map((chunk) => chunk.fileName);
      const seen = new Set<string>();
      while (pending.length > 0) {
        const file = pending.pop() as string;
        const chunk = chunks.get(file);
        if (seen.has(file) || chunk === undefined) continue;
        seen.add(file);
        for (const sheet of chunk.viteMetadata?.importedCss ?? []) seen.add(sheet);
        pending.push(...chunk.imports);
      }
      (globalThis as ShellHolder)[shellKey] = seen;
    },
  };
  const keepShell: ManifestTransform = async (entries) => {
    const shell = (globalThis as ShellHolder)[shellKey];
    if (shell === undefined) throw new Error('The shell to precache was not worked out: the precache-shell plugin did not run');
    const manifest = entries.filter(({ url }) => {
      const file = url.replace(/^\//, '');
      if (/\.m?js$/.test(file)) return shell.has(file);
      if (file.endsWith('.woff2')) return fonts.test(file);
      return true;
    });
    return { manifest, warnings: [] };
  };
  return { plugin, keepShell };
}
