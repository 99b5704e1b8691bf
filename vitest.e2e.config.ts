import { defineConfig } from 'vitest/config';

// Browser tests drive the system's Chromium against the built page; one at a time keeps
// the software renderer from starving.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    reporters: ['default', ['json', { outputFile: 'reports/e2e.json' }]],
  },
});
