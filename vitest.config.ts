import { defineConfig } from 'vitest/config';

// Unit tests: controllers, the server client and the notes server, all in Node.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'notes-server/**/*.test.ts'],
    environment: 'node',
  },
});
