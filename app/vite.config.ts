import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { fontPreload } from './vite_font_preload';

// The dev server forwards the API, stored files and the development outbox to
// the reference service, so `vite` alone behaves like the built client.
const service = process.env.TALVORO_SERVICE ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    react(),
    // The regular Arabic face draws nearly every letter of the first screen.
    fontPreload('amiri-arabic-core-400.woff2'),
    // Build only: writes a .br and a .gz beside every text file of dist/, which the service
    // sends as they are to browsers that accept them.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|css|js|mjs|json|svg|webmanifest|txt|xml)$/,
    }),
  ],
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
