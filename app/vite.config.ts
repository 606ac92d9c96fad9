import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { fontPreload } from './vite_font_preload';
import { precacheShell } from './vite_precache_shell';

// The dev server forwards the API, stored files and the development outbox to
// the reference service, so `vite` alone behaves like the built client.
const service = process.env.TALVORO_SERVICE ?? 'http://127.0.0.1:8080';

// The shell a first visit installs: the sign-in page with the small font files it draws with.
// The signed-in screens are kept as the member first opens them.
const shell = precacheShell(['login_page'], /^assets\/amiri-(arabic-core-(400|700)|latin-core-400)-/);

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
  build: {
    // Terser's output compresses about 3 % smaller than the default minifier's, on every page.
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
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
