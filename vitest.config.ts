import { defineConfig } from 'vitest/config';

// Unit tests: controllers, the server client, the notes server and the build's own steps, all in Node.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'notes-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
