import { defineConfig } from 'vitest/config';

// Unit tests live beside their code in every folder; the browser tests have a config of their own.
export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'dist-server/**', 'tests/e2e/**'],
    environment: 'node',
    // A test of 2 s alone takes well over 5 s on a loaded CI worker.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
  },
});
