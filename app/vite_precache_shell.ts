import type { Plugin } from 'vite';
import type { ManifestTransform } from 'workbox-build';

// The worker is built after the page by a second build that loads this configuration anew, in
// the same process: the shell found in the page's build reaches it through the global object.
const shellKey = Symbol.for('talvoro.precacheShell');
type ShellHolder = { [shellKey]?: ReadonlySet<string> };

/**
 * What the service worker downloads when it installs: the shell every screen is drawn in, not
 * every screen of the app. That is the entry chunk and everything it imports statically with
 * their style sheets, the font files `fonts` matches, and every file that is neither a script
 * nor a font (the page itself). The worker keeps the other chunks and fonts as they are first
 * fetched (or as the page names those it loaded before the worker was there), so a screen opened
 * once opens offline too, and a first visit on prepaid data does not pay for screens never opened.
 *
 * The pages `offlinePages` matches (by their module's path) are downloaded with the shell too,
 * with what they import: pages that read nothing from the network, so that they open offline even
 * when they were never opened before. What they import from another screen's chunk is left to
 * that screen (the shell's own pages, drawn before any of these can be opened).
 *
 * `plugin` reads the build's chunk graph; `keepShell` goes in the worker's manifest transforms.
 */
export function precacheShell(fonts: RegExp, offlinePages?: RegExp): { plugin: Plugin; keepShell: ManifestTransform } {
  const plugin: Plugin = {
    name: 'talvoro-precache-shell',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map(
        Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [[output.fileName, output] as const] : [])),
      );
      // The worker is built apart from the page; only the page's entry is index.html.
      if (![...chunks.values()].some((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith('/index.html'))) return;
      const offline = (chunk: { facadeModuleId: string | null }) =>
        offlinePages !== undefined && chunk.facadeModuleId !== null && offlinePages.test(chunk.facadeModuleId);
      const pending = [...chunks.values()].filter((chunk) => chunk.isEntry || offline(chunk)).map((chunk) => chunk.fileName);
      const seen = new Set<string>();
      while (pending.length > 0) {
        const file = pending.pop() as string;
        const chunk = chunks.get(file);
        if (seen.has(file) || chunk === undefined) continue;
        if (chunk.isDynamicEntry && !chunk.isEntry && !offline(chunk)) continue;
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
