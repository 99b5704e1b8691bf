// The JavaScript time of the built page's own frames through a break, in each venue at each
// quality level at 1280×720 (the real start-up, HUD, room, fading, sound and overlays), beside
// a plain three.js scene built with the same Vite and measured in the same run. Every frame
// callback is timed; the page's frames run only when the bench steps them, with fixed times.
// GPU work runs in Chromium's GPU process and is not waited for.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../tests/e2e/browser.ts';
import { startServer } from '../server/server.ts';

const here = fileURLToPath(new URL('.', import.meta.url));
const strokeFrames = Number(process.env.FRAME_BENCH_FRAMES ?? 150);
const venues = [
  ['club', 'Grand Hall'],
  ['miami', 'Vice Lounge'],
  ['dive', 'Route 66'],
] as const;
const levels = ['low', 'medium', 'high', 'ultra'] as const;
// FRAME_BENCH_ONLY=club:low (or club, or low) narrows the run to matching cases.
const only = process.env.FRAME_BENCH_ONLY ?? '';
const chosen = (venue: string, level: string) => only === '' || only === venue || only === level || only === `${venue}:${level}`;
const viewport = { width: 1280, height: 720 };

interface FrameFigures {
  /** JavaScript time of each frame, ms. */
  ms: number[];
  calls: number[];
  triangles: number[];
}

interface BenchDriver {
  step(n: number): FrameFigures;
}

// Runs in the page before its own scripts: it must stay self-contained.
function steppedFrames(): void {
  let s = 1;
  Math.random = () => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
  let queue: FrameRequestCallback[] = [];
  let now = 0;
  let calls = 0;
  let triangles = 0;
  window.requestAnimationFrame = (cb) => {
    queue.push(cb);
    return queue.length;
  };
  const TRIANGLES = 0x0004;
  const STRIP = 0x0005;
  const FAN = 0x0006;
  const trianglesOf = (mode: number, count: number): number => (mode === TRIANGLES ? count / 3 : mode === STRIP || mode === FAN ? Math.max(0, count - 2) : 0);
  const proto = WebGL2RenderingContext.prototype as unknown as Record<string, (...a: number[]) => void>;
  for (const [name, countAt, instancesAt] of [
    ['drawElements', 1, -1],
    ['drawArrays', 2, -1],
    ['drawElementsInstanced', 1, 4],
    ['drawArraysInstanced', 2, 3],
  ] as const) {
    const original = proto[name]!;
    proto[name] = function (this: unknown, ...args: number[]) {
      calls++;
      triangles += trianglesOf(args[0]!, args[countAt]!) * (instancesAt >= 0 ? args[instancesAt]! : 1);
      return original.apply(this, args);
    };
  }
  const driver: BenchDriver = {
    step(n) {
      const out: FrameFigures = { ms: [], calls: [], triangles: [] };
      for (let i = 0; i < n; i++) {
        now += 1000 / 60;
        const run = queue;
        queue = [];
        calls = 0;
        triangles = 0;
        const t0 = performance.now();
        for (const cb of run) cb(now);
        out.ms.push(performance.now() - t0);
        out.calls.push(calls);
        out.triangles.push(triangles);
      }
      return out;
    },
  };
  Object.assign(globalThis, { __frameBench: driver });
}

// tsx names functions through a helper of its own, which the page does not have.
const frameScript = { content: `var __name = (f) => f; (${steppedFrames.toString()})();` };
const step = (page: Page, n: number) => page.evaluate((k) => (globalThis as unknown as { __frameBench: BenchDriver }).__frameBench.step(k), n);

/** Steps the page in small batches (so its workers and loads get their turn) until the test holds. */
async function stepUntil(page: Page, test: () => Promise<boolean>, what: string, limit = 600): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await test()) return;
    await step(page, 1);
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`the page never got ${what}`);
}

interface Summary {
  p50: number;
  p95: number;
  max: number;
  calls: number;
  triangles: number;
}

const percentile = (xs: readonly number[], p: number): number => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
};

const summarise = (f: FrameFigures): Summary => ({
  p50: percentile(f.ms, 0.5),
  p95: percentile(f.ms, 0.95),
  max: Math.max(...f.ms),
  calls: percentile(f.calls, 0.5),
  triangles: percentile(f.triangles, 0.5),
});

/**
 * A context whose pages are cross-origin isolated: only there does the browser give
 * `performance.now()` to a few microseconds (100 µs elsewhere, too coarse for a plain frame).
 */
async function isolatedContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  await context.route('**/*', async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' },
    });
  });
  return context;
}

async function plainScene(browser: Browser, base: string): Promise<Summary> {
  const context = await isolatedContext(browser);
  const page = await context.newPage();
  await page.addInitScript(frameScript);
  await page.goto(`${base}/`);
  await page.waitForFunction(() => document.title === 'ready');
  await step(page, 30);
  if (!(await page.evaluate(() => crossOriginIsolated))) console.warn('the plain scene is not isolated: its times are to 100 µs');
  const figures = await step(page, strokeFrames);
  await context.close();
  return summarise(figures);
}

type Hooks = {
  state: { playing: boolean; shots: number; ready: boolean; phase: string | null };
  flow: { place(x: number, y: number, state: string): void };
  shoot(pull: number): boolean;
  audio: { state(): { unlocked: boolean; context: string | null } };
};
const hooks = <T>(page: Page, read: (z: Hooks) => T): Promise<T> => page.evaluate(`(${read.toString()})(globalThis.__zestrin)`) as Promise<T>;

async function gameStroke(browser: Browser, base: string, venue: string, level: string): Promise<Summary> {
  const context = await isolatedContext(browser);
  const page = await context.newPage();
  await page.addInitScript(frameScript);
  await page.addInitScript((location) => localStorage.setItem('zestrin-settings', JSON.stringify({ location })), venue);
  await page.goto(`${base}/?table=pool&debug=1&q=${level}`);
  const roomIn = () =>
    page.evaluate(() => {
      const g = globalThis as unknown as {
        __scene?: { getObjectByName(n: string): object | undefined };
        __zestrin?: { room: { pending(room: object): boolean } };
      };
      const room = g.__scene?.getObjectByName('room');
      return room !== undefined && g.__zestrin?.room.pending(room) !== true && document.getElementById('loading')?.classList.contains('done') === true;
    });
  await stepUntil(page, roomIn, 'its room');
  if (!(await page.evaluate(() => crossOriginIsolated))) console.warn('the game page is not isolated: its times are to 100 µs');
  await stepUntil(page, () => hooks(page, (z) => z.state.ready), 'ready');
  // A key press is the gesture that lets the sound start (at the next quiet frame).
  await page.keyboard.press('Shift');
  await stepUntil(page, () => hooks(page, (z) => z.audio.state().context === 'running'), 'its sound running', 200);
  await hooks(page, (z) => z.flow.place(-0.7, 0.05, 'up'));
  await step(page, 60);
  await hooks(page, (z) => z.shoot(0.45));
  await stepUntil(page, () => hooks(page, (z) => z.state.playing), 'the stroke playing');
  const figures: FrameFigures = { ms: [], calls: [], triangles: [] };
  while (figures.ms.length < strokeFrames) {
    const part = await step(page, 10);
    figures.ms.push(...part.ms);
    figures.calls.push(...part.calls);
    figures.triangles.push(...part.triangles);
  }
  await context.close();
  return summarise(figures);
}

async function buildInto(root: string | undefined, configFile: string | false): Promise<string> {
  const { build } = await import('vite');
  const outDir = mkdtempSync(join(tmpdir(), 'zestrin-frame-bench-'));
  await build({ configFile, ...(root ? { root } : {}), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  return outDir;
}

const gameDir = process.env.ZESTRIN_DIST || (await buildInto(undefined, fileURLToPath(new URL('../vite.config.ts', import.meta.url))));
const plainDir = await buildInto(join(here, 'plain-scene'), false);
const game = await startServer({ root: gameDir, port: 0, host: '127.0.0.1' });
const plain = await startServer({ root: plainDir, port: 0, host: '127.0.0.1' });
const browser = await launchBrowser();
const ms = (x: number) => `${x.toFixed(2)} ms`;
try {
  const anchor = await plainScene(browser, `http://127.0.0.1:${plain.port}`);
  console.log(`frame plain three.js scene: p50 ${ms(anchor.p50)}, p95 ${ms(anchor.p95)}, ${anchor.calls} draw calls, ${anchor.triangles} triangles`);
  for (const [venue, name] of venues) {
    for (const level of levels) {
      if (!chosen(venue, level)) continue;
      const f = await gameStroke(browser, `http://127.0.0.1:${game.port}`, venue, level);
      console.log(
        `frame ${name} ${level} through a break: p50 ${ms(f.p50)}, p95 ${ms(f.p95)} (${(f.p95 / f.p50).toFixed(1)}× its p50), max ${ms(f.max)}, ` +
          `${f.calls} draw calls, ${f.triangles} triangles; ${(f.p50 / anchor.p50).toFixed(1)}× the plain scene`,
      );
    }
  }
} finally {
  await browser.close();
  await game.close();
  await plain.close();
  if (!process.env.ZESTRIN_DIST) rmSync(gameDir, { recursive: true, force: true });
  rmSync(plainDir, { recursive: true, force: true });
}
