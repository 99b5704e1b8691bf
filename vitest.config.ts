import { defineConfig } from 'vitest/config';

// Unit tests live beside their code in every folder; the browser tests have a config of their own.
export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'dist-server/**', 'tests/e2e/**'],
    environment: 'node',
    reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
  },
});
