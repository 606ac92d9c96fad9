import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { fontPreload } from './vite_font_preload';

// The dev server forwards the API, stored files and the development outbox to
// the reference service, so `vite` alone behaves like the built client.
const service = process.env.TALVORO_SERVICE ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    react(),
    // The service worker (src/service_worker/sw.ts) is built to /sw.js with the list of
    // shell files to precache; registration stays with the push set-up, so no script is injected.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/service_worker',
      filename: 'sw.ts',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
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
        // The shell: the page, every script and style (screens loaded on demand included, so
        // each opens offline), the fonts' woff2 files and the images of public/. The .br and .gz
        // copies are the same files.
        globPatterns: ['**/*.{html,js,css,woff2,png,jpg,svg,webmanifest}'],
        // The manifest and its icons are added by the plugin itself.
        globIgnores: ['sw.js', 'manifest.webmanifest', 'icons/**', '**/*.br', '**/*.gz'],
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
