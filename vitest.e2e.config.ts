import { defineConfig } from 'vitest/config';

// End-to-end journeys in Chromium against the built app and the devnet: one build and one server for
// the whole run (e2e/setup.ts), files one after another so the shared devnet sees one journey at a time.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 180_000,
    teardownTimeout: 30_000,
  },
});
