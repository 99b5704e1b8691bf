/*
 * Steps a recorded break through a fixture page at a fixed time step and checks which balls end up
 * on the cloth, potted and returned. Another test compares the ball painting with a plain
 * reference at two quality levels. One page serves all the tests, and its break moves on with each
 * `step` call, so the order of those calls matters. Screenshots are written along the way for
 * people to look at; no assertion reads them.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevServer, launchBrowser, serveDev, watchErrors } from './browser.ts';

// The seed-1 break played on the 3D balls at a fixed step; screenshots go to reports/ (not committed).
const root = fileURLToPath(new URL('../..', import.meta.url));
const shots = join(root, 'reports/screenshots');
let dev: DevServer;
let browser: Browser;
let page: Page;
let errors: string[];

interface Step {
  t: number;
  done: boolean;
  onCloth: number[];
  returned: number[];
  potted: number[];
}

beforeAll(async () => {
  dev = await serveDev();
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 480, height: 270 } });
  errors = watchErrors(page);
  await page.goto(`${dev.base}/tests/e2e/fixtures/balls/index.html`);
  await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
  // The title alone is not enough: the fixture has its own promise to wait for before a test uses
  // it.
  await page.evaluate(() => (globalThis as unknown as { balls: { ready(): Promise<void> } }).balls.ready());
  mkdirSync(shots, { recursive: true });
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await dev?.close();
});

/**
 * Moves the break on by `dt` seconds and returns its state as plain data. A `dt` of 0 with `draw`
 * set asks for a picture of the present moment.
 */
const step = (dt: number, draw: boolean): Promise<Step> =>
  page.evaluate(([d, w]) => (globalThis as unknown as { balls: { step(d: number, w: boolean): Step } }).balls.step(d, w), [dt, draw] as const);

describe('the painted balls', () => {
  it.each(['low', 'ultra'])('at %s look exactly as when painted at once on a plain canvas', async (quality) => {
    const { differ, inked } = await page.evaluate(
      (q) => (globalThis as unknown as { balls: { paintedAsBefore(q: string): { differ: number[]; inked: number } } }).balls.paintedAsBefore(q),
      quality,
    );
    expect(differ).toEqual([]);
    // Guards the check above: two blank canvases would also show no difference.
    expect(inked).toBeGreaterThan(0);
  });
});

describe('a recorded break on the 3D balls', () => {
  it('plays frame by frame; potted balls are gone from the cloth at rest', async () => {
    const { duration, painted, paintMs } = await page.evaluate(
      () => (globalThis as unknown as { balls: { duration: number; painted: number; paintMs: number } }).balls,
    );
    // Every numbered ball got its painted texture (medium: 512 × 256).
    expect(painted).toBe(15);
    console.log(`ball painting at medium: ${(paintMs / 15).toFixed(1)} ms per ball`);
    const dt = 1 / 30;
    const start = await step(0, true);
    await page.screenshot({ path: join(shots, 'break-start.png') });
    // Fifteen numbered balls and the cue ball.
    expect(start.onCloth).toHaveLength(16);
    // The rack up close: painted numbers and stripes.
    await page.evaluate(() => (globalThis as unknown as { balls: { look(e: number[], t: number[]): void } }).balls.look([0.35, 0.25, 0.25], [0.64, 0.03, 0]));
    await page.screenshot({ path: join(shots, 'break-rack.png') });
    await page.evaluate(() => (globalThis as unknown as { balls: { look(e: number[], t: number[]): void } }).balls.look([0.52, 0.04, 0.02], [0.635, 0.028, 0]));
    await page.screenshot({ path: join(shots, 'break-ball.png') });
    let last = start;
    let mid = false;
    // `t` starts at `dt` because the step at time 0 has been taken, so it equals the time reached
    // after each step. The 3 s past the recorded duration give the break time to finish: for a 6 s
    // break the loop runs to about 9 s, some 270 steps.
    for (let t = dt; t < duration + 3; t += dt) {
      // True once, on the first step at or past 0.6 s, about the 18th; the other steps skip
      // drawing to save time.
      const drawMid = !mid && t >= 0.6;
      last = await step(dt, drawMid);
      if (drawMid) {
        mid = true;
        await page.screenshot({ path: join(shots, 'break-mid.png') });
      }
    }
    // The loop's last steps did not draw, so the resting position is drawn here before its
    // screenshot.
    await step(0, true);
    await page.screenshot({ path: join(shots, 'break-rest.png') });
    expect(last.done).toBe(true);
    expect(last.potted.length).toBeGreaterThan(0);
    for (const id of last.potted) expect(last.onCloth).not.toContain(id);
    // Compares order as well as ids.
    expect(last.returned).toEqual(last.potted);
    // With two balls potted, 14 must remain, so no ball may vanish without being listed as potted.
    expect(last.onCloth).toHaveLength(16 - last.potted.length);
    expect(errors).toEqual([]);
  }, 120_000);
});
