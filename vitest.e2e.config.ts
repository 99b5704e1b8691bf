import { defineConfig } from 'vitest/config';

// Browser tests drive Chromium against the built page. Two files at a time halve the run;
// more would starve the software renderer of a small machine.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    fileParallelism: true,
    maxWorkers: 2,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    reporters: ['default', ['json', { outputFile: 'reports/e2e.json' }]],
  },
});
