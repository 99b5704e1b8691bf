// The JavaScript time of one frame of the table scene with a stroke playing, per quality level,
// measured in the browser (GPU work runs in Chromium's GPU process and is not waited for).
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../tests/e2e/browser.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const frames = 90;

const { createServer } = await import('vite');
const dev = await createServer({
  configFile: false,
  root,
  logLevel: 'silent',
  server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
  optimizeDeps: { noDiscovery: true, include: [] },
});
await dev.listen();
const { port } = dev.httpServer!.address() as { port: number };
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 640, height: 360 } });
  await page.goto(`http://127.0.0.1:${port}/tests/e2e/fixtures/render/index.html?q=low`);
  await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
  type Api = Record<string, (...a: unknown[]) => unknown>;
  for (const level of ['low', 'medium', 'high', 'ultra']) {
    await page.evaluate((q) => (globalThis as unknown as { render: Api }).render.setLevel!(q), level);
    await page.evaluate(() => (globalThis as unknown as { render: Api }).render.frames!(20));
    const times = (await page.evaluate((n) => (globalThis as unknown as { render: Api }).render.playBreak!(n), frames)) as number[];
    times.sort((a, b) => a - b);
    const median = (times[(times.length >> 1) - 1]! + times[times.length >> 1]!) / 2;
    console.log(`frame ${level} with a stroke playing: median ${median.toFixed(3)} ms over ${frames} runs`);
  }
} finally {
  await browser.close();
  await dev.close();
}
