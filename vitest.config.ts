import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{simulation,presentation,session,interface,opponent,audio,players,online,venues,workers,server,tools}/**/*.test.ts'],
    environment: 'node',
    reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
  },
});
