import { defineConfig } from 'vitest/config';

// Two projects. The unit and component tests open no socket (src/test/no_sockets.ts makes an attempt
// fail the test); the network they see is the in-memory platform's scripted node and explorer. The
// tests that talk to a server started in their own process (the devnet, the app server, the fetch
// client against a stub on 127.0.0.1) may connect to this machine only.
const socketTests = [
  'src/**/*.devnet.test.ts',
  'src/**/*.loopback.test.ts',
  'devnet/**/*.test.ts',
  'tools/**/*.test.ts',
];

export default defineConfig({
  test: {
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'bench/**/*.test.ts'],
          exclude: socketTests,
          environment: 'node',
          setupFiles: ['src/test/no_sockets.ts', 'src/test/dom_waits.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'servers',
          include: socketTests,
          environment: 'node',
          setupFiles: ['src/test/loopback_only.ts'],
        },
      },
    ],
  },
});
