import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{simulation,presentation,session,interface,opponent,audio,players,online,venues,workers,server,tools}/**/*.test.ts'],
    environment: 'node',
    // A test of 2 s alone takes well over 5 s on a loaded CI worker.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
  },
});
