import { defineConfig } from 'vitest/config';

// Browser tests: the built app in Debian's Chromium against notes-server over real HTTP.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    reporters: ['verbose'],
  },
});
