import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: __dirname,
    include: ['test/**/*.test.ts'],
    environment: 'node',
    globals: true,
    // Every test file starts its own server processes on free loopback ports.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
