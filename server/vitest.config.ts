import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    testTimeout: 20_000,
    // Each file builds and seeds its own service (on PostgreSQL, its own database): slow on a busy machine.
    hookTimeout: 60_000,
  },
});
