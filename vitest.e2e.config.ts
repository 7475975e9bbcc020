import { defineConfig } from 'vitest/config';

// End-to-end journeys in Chromium against the built app and the devnet. The files run in parallel,
// each with a devnet, a build and an app server of its own (e2e/setup.ts tells how). What the
// journeys print (the builds' progress, the browser's console) is shown only for a failed test.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/setup.ts'],
    silent: 'passed-only',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
