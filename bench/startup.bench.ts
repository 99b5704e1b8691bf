// Time from navigation to the first rendered frame of the built page at the lowest quality,
// in the system Chromium (software rendering here, so the figure is a ceiling).
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchBrowser, serveBuild } from '../tests/e2e/browser.ts';

if (!existsSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)))) {
  const { build } = await import('vite');
  await build({ configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)), logLevel: 'silent' });
}
const server = await serveBuild();
const browser = await launchBrowser();
const runs = 5;
const times: number[] = [];
for (let i = 0; i < runs + 1; i++) {
  const context = await browser.newContext({ viewport: { width: 800, height: 450 } });
  const page = await context.newPage();
  const start = Date.now();
  await page.goto(`http://127.0.0.1:${server.port}/?table=pool&q=low`);
  await page.waitForFunction(() => document.getElementById('loading')?.classList.contains('done'), undefined, { timeout: 60_000 });
  if (i > 0) times.push(Date.now() - start);
  await context.close();
}
await browser.close();
await server.close();
times.sort((a, b) => a - b);
console.log(`startup to first frame (q=low, 800x450): median ${times[runs >> 1]!.toFixed(0)} ms over ${runs} runs`);
