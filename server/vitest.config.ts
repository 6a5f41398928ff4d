import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    globalSetup: ['test/build-server.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
