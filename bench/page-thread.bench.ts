// The page's thread from the first frame of the built page until the warm-up is done and every
// ball is painted (q=low, 1280×720, software WebGL): its long tasks, and how long a click on the
// start menu waits. Run once as headless Chromium composites (in software, so every frame is
// read back on the page's thread) and once with the page composited through SwiftShader's GL, as
// Chrome does for a blocklisted GPU, where a canvas read back waits for the GPU.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chooseChromium, serveBuild } from '../tests/e2e/browser.ts';

const root = process.env.ZESTRIN_DIST || fileURLToPath(new URL('../dist', import.meta.url));
if (!existsSync(join(root, 'index.html'))) {
  const { build } = await import('vite');
  await build({ configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)), logLevel: 'silent', build: { outDir: root } });
}

// Runs in the page before its own scripts: it must stay self-contained.
function watchThread(): void {
  const g = globalThis as unknown as { __thread: { long: [number, number][]; clicks: [number, number][]; first: number } };
  const thread = { long: [] as [number, number][], clicks: [] as [number, number][], first: 0 };
  g.__thread = thread;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) thread.long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', (e) => thread.clicks.push([e.timeStamp, performance.now() - e.timeStamp]), true);
  addEventListener('DOMContentLoaded', () => {
    const loading = document.getElementById('loading')!;
    new MutationObserver(() => {
      if (!thread.first && loading.classList.contains('done')) thread.first = performance.now();
    }).observe(loading, { attributes: true });
  });
}

interface Run {
  first: number;
  done: number;
  over200: number;
  longest: number;
  clickWorst: number;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? 0;
const server = await serveBuild();
const chosen = await chooseChromium();
const runs = 3;
for (const [mode, extra] of [
  ['software compositing', []],
  ['SwiftShader GL compositing', ['--use-angle=swiftshader', '--ignore-gpu-blocklist']],
] as const) {
  const browser = await chromium.launch({
    executablePath: chosen.path,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0 && chosen.source !== 'packaged',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', ...extra],
  });
  const results: Run[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    await page.addInitScript(watchThread);
    await page.goto(`http://127.0.0.1:${server.port}/?q=low&debug=1`);
    await page.waitForSelector('#menu-play', { timeout: 120_000 });
    // Clicks on an empty corner of the menu's backdrop while the page settles.
    let done = 0;
    for (let k = 0; k < 600 && !done; k++) {
      await page.mouse.click(4, 4);
      done = await page.evaluate(() => {
        const g = globalThis as unknown as { __zestrin?: { state: { warmed: boolean } }; __balls?: { unpainted(): number } };
        return g.__zestrin?.state.warmed && g.__balls?.unpainted() === 0 ? performance.now() : 0;
      });
      await page.waitForTimeout(150);
    }
    const t = await page.evaluate(
      () => (globalThis as unknown as { __thread: { long: [number, number][]; clicks: [number, number][]; first: number } }).__thread,
    );
    const after = t.long.filter(([start]) => start >= t.first - 1);
    results.push({
      first: t.first,
      done,
      over200: after.filter(([, d]) => d > 200).length,
      longest: Math.max(0, ...after.map(([, d]) => d)),
      clickWorst: Math.max(0, ...t.clicks.map(([, d]) => d)),
    });
    await context.close();
  }
  await browser.close();
  const m = (key: keyof Run) => median(results.map((r) => r[key])).toFixed(0);
  console.log(
    `page thread, ${mode} (q=low, 1280x720, median of ${runs}): first frame ${m('first')} ms, warm and painted ${m('done')} ms; ` +
      `after the first frame ${m('over200')} tasks over 200 ms, the longest ${m('longest')} ms; a menu click waits at worst ${m('clickWorst')} ms`,
  );
}
await server.close();
