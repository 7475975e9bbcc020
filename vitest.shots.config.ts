import { defineConfig } from 'vitest/config';
import e2e from './vitest.e2e.config.ts';

// npm run shots: the end-to-end journeys again, this time taking their pictures for people to look
// at (test-results/shots/), and the README's pictures (docs/pictures/). Name files to take fewer:
// `npm run shots -- e2e/readme_pictures.shots.ts` makes only the README's.
export default defineConfig({
  test: {
    ...e2e.test,
    include: ['e2e/**/*.test.ts', 'e2e/**/*.shots.ts'],
    env: { E2E_SHOTS: '1' },
  },
});
