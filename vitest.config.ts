import { defineConfig } from 'vitest/config';

// Unit tests: controllers, the server client, the notes server and the build's own steps, all in Node.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'notes-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // A screen's code loads by dynamic import, which a busy machine can slow past the default 5 s; a test that hangs still fails.
    testTimeout: 30_000,
  },
});
