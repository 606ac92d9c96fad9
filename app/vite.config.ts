import { defaultClientConditions, defaultClientMainFields } from 'vite';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { fontPreload } from './vite_font_preload';
import { precacheShell } from './vite_precache_shell';

// The dev server forwards the API, stored files and the development outbox to
// the reference service, so `vite` alone behaves like the built client.
const service = process.env.TALVORO_SERVICE ?? 'http://127.0.0.1:8080';

// The shell a first visit installs: the page, its entry script and style sheet, the small font
// files, and the guide, the rules and the device's downloads, which read nothing from the
// network and so open offline even if never opened before. The other screens (the sign-in page
// among them) are kept as they are first opened, or as the page names them once the worker is
// there, if they were opened before it.
const shell = precacheShell(
  /^assets\/amiri-(arabic-core-(400|700)|latin-figures-400)-/,
  /\/src\/features\/(help\/screens\/(guide|rules)_screen|post\/screens\/downloads_screen)\.tsx$/,
);

// React's API is served by Preact's compatibility layer, in the build and in the tests alike:
// the same components, Material UI and emotion, for a fraction of react-dom's bytes. Exact
// matches, so that `react` does not also catch `react-dom` or `react/jsx-runtime`.
const preactCompat = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

export default defineConfig({
  plugins: [
    react(),
    shell.plugin,
    // The service worker (src/service_worker/sw.ts) is built to /sw.js with the list of
    // shell files to precache; registration stays with the push set-up, so no script is injected.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/service_worker',
      filename: 'sw.ts',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      // The browser fetches the icons itself when the app is installed.
      includeManifestIcons: false,
      manifest: {
        name: 'تالفورو',
        short_name: 'تالفورو',
        description: 'مجتمع دراسي لتلاميذ البكالوريا',
        lang: 'ar',
        dir: 'rtl',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        // The brand green of the theme.
        theme_color: '#1D9E75',
        background_color: '#1D9E75',
        icons: [
          { src: '/icons/icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon_maskable_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The shell: the page, the sign-in page's scripts, the style sheet and the small fonts;
        // other scripts and fonts, and the pictures of public/, are kept as they are first
        // fetched. The .br and .gz copies are the same files.
        globPatterns: ['**/*.{html,js,css,woff2,webmanifest}'],
        globIgnores: ['sw.js', 'manifest.webmanifest', '**/*.br', '**/*.gz'],
        manifestTransforms: [shell.keepShell],
      },
    }),
    // The regular Arabic face draws nearly every letter of the first screen.
    fontPreload('amiri-arabic-core-400.woff2'),
    // Build only: writes a .br and a .gz beside every text file of dist/, which the service
    // sends as they are to browsers that accept them.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|css|js|mjs|json|svg|webmanifest|txt|xml)$/,
    }),
  ],
  resolve: {
    alias: preactCompat,
    // The build's own defaults, named so that the tests (which resolve as a server) take the
    // same ES module builds: a CommonJS build's `require` would load React past the aliases
    // (emotion's `import` build wraps its CommonJS one; the testing library's `main` is one).
    conditions: [...defaultClientConditions],
    mainFields: [...defaultClientMainFields],
  },
  build: {
    // Terser's output compresses smaller than the default minifier's, on every page.
    minify: 'terser',
    terserOptions: { compress: { passes: 2 } },
  },
  server: {
    proxy: {
      '/api': service,
      '/storage': service,
      '/dev': service,
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/test_setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    // The conditions above would hand the test servers ws's browser stub: its Node build.
    alias: [{ find: /^ws$/, replacement: join(dirname(createRequire(import.meta.url).resolve('ws/package.json')), 'wrapper.mjs') }],
    // Preact and the packages built on React go through the aliases and conditions above too,
    // so the tests render with one Preact as the build does (left to Node, they would load
    // react-dom, or a second copy of Preact, beside it).
    server: {
      deps: {
        inline: [
          /[\\/]node_modules[\\/]preact[\\/]/,
          /[\\/]node_modules[\\/]@mui[\\/]/,
          /[\\/]node_modules[\\/]@emotion[\\/]/,
          /[\\/]node_modules[\\/]@testing-library[\\/]react[\\/]/,
          /[\\/]node_modules[\\/]@tanstack[\\/]react-virtual[\\/]/,
          /[\\/]node_modules[\\/]embla-carousel-react[\\/]/,
          /[\\/]node_modules[\\/]react-transition-group[\\/]/,
        ],
      },
    },
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
