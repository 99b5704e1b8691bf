/*
 * Drives one shared page through `call`, which runs a named method of the page's `render` object
 * and brings back its result. The blocks run in order on that page, so camera mode, quality level
 * and collected errors carry over from one to the next; several steps therefore put `top` or `low`
 * back. A picture counts as right when the colour from `centre` passes `isCloth`; the screenshots
 * are saved without being compared.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevServer, launchBrowser, serveDev, watchErrors } from './browser.ts';

// The render path in the browser: camera modes and quality levels as screenshots in reports/,
// stage swaps without leaks, and a lost GPU context that comes back.
const root = fileURLToPath(new URL('../..', import.meta.url));
const shots = join(root, 'reports/screenshots');
let dev: DevServer;
let browser: Browser;
let page: Page;
let errors: string[];

interface RenderApi {
  frames(n: number, dt?: number): void;
  setMode(mode: string): Promise<{ mode: string; settled: boolean; debug?: string }>;
  setLevel(level: string): Promise<{ level: string; swapped: number; passes: string[]; key: string; stage: string }>;
  memory(): { geometries: number; textures: number };
  centre(): number[];
  lose(): void;
  restore(): void;
  state(): { lost: boolean; line: string; stages: number; level: string };
  warmed(): boolean;
}

/**
 * `evaluate` waits for a promise from the page, so methods that return one and methods that do not
 * are called alike. Arguments and results cross as serialised data, and only the name is
 * type-checked: the arguments must be matched to the method by hand.
 */
async function call<K extends keyof RenderApi>(name: K, ...args: unknown[]): Promise<Awaited<ReturnType<RenderApi[K]>>> {
  return page.evaluate(
    ([n, a]) => (globalThis as unknown as { render: Record<string, (...x: unknown[]) => unknown> }).render[n as string]!(...(a as unknown[])),
    [name, args] as const,
  ) as never;
}

/**
 * Green must beat red by more than 10 and also exceed blue: [20, 90, 60] passes, while [80, 90,
 * 40] fails because 90 is not above 90.
 */
function isCloth([r, g, b]: number[]): boolean {
  return g! > r! + 10 && g! > b!;
}

beforeAll(async () => {
  dev = await serveDev();
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 320, height: 180 } });
  errors = watchErrors(page);
  // GTAO draws with random noise: seed it so screenshots repeat
  await page.addInitScript(() => {
    // Each draw multiplies the state by 16807 modulo 2147483647, so the first value is 16807 /
    // 2147483647, about 0.0000078. The products stay small enough to be exact, and the state never
    // reaches zero. The script must be added before `goto` to run ahead of the page's own code.
    let s = 1;
    Math.random = () => {
      s = (s * 16807) % 2147483647;
      return s / 2147483647;
    };
  });
  await page.goto(`${dev.base}/tests/e2e/fixtures/render/index.html?q=low`);
  await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
  mkdirSync(shots, { recursive: true });
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await dev?.close();
});

describe('camera modes', () => {
  it('every mode settles and shows the cloth in the middle of the picture', async () => {
    for (const mode of ['aim', 'top', 'tv', 'side', 'far', 'corner', 'end']) {
      const r = await call('setMode', mode);
      // `toEqual` ignores an undefined `debug`, but a `debug` with content fails and shows up in
      // the printed difference.
      expect(r).toEqual({ mode, settled: true });
      const px = await call('centre');
      await page.screenshot({ path: join(shots, `render-cam-${mode}.png`) });
      // The aim view is held only to settling; its colour is not checked, though its picture is
      // still saved.
      if (mode !== 'aim') expect(isCloth(px), `${mode}: ${px}`).toBe(true);
    }
    await call('setMode', 'top');
    expect(errors).toEqual([]);
  }, 120_000);
});

describe('quality levels', () => {
  it('each level swaps in its stage with its pass list', async () => {
    // These are the passes active in the top view. `bokeh` is absent from ultra here because it
    // runs only in some views, while the key checked below names it all the same.
    const want: Record<string, string[]> = {
      medium: ['render', 'bloom', 'vignette', 'output'],
      high: ['render', 'gtao', 'bloom', 'smaa', 'vignette', 'output'],
      ultra: ['render', 'gtao', 'bloom', 'smaa', 'vignette', 'output'],
      low: [],
    };
    // The page opened at low, so starting with medium and ending with low makes each step a real
    // change, with one swap every time.
    for (const level of ['medium', 'high', 'ultra', 'low']) {
      const r = await call('setLevel', level);
      expect(r.level).toBe(level);
      expect(r.swapped).toBe(1);
      expect(r.stage).toBe(`stage-${level}`);
      expect(r.passes).toEqual(want[level]);
      const chain = level === 'ultra' ? ['render', 'gtao', 'bloom', 'bokeh', 'smaa', 'vignette', 'output'] : want[level]!;
      // Medium gives `medium:render,bloom,vignette,output:4`; high and ultra end in `:0`, and low
      // is plain `direct`.
      expect(r.key).toBe(level === 'low' ? 'direct' : `${level}:${chain.join(',')}:${level === 'medium' ? 4 : 0}`);
      const px = await call('centre');
      expect(isCloth(px), `${level}: ${px}`).toBe(true);
      await page.screenshot({ path: join(shots, `render-level-${level}.png`) });
      // A count above one would mean the stage of the previous level is still held.
      expect((await call('state')).stages).toBe(1);
      if (level === 'ultra') {
        // depth of field switches on in the spectator views without a rebuild
        await call('setMode', 'tv');
        // Asking for the level already in use reads the pass list again for the new view; the
        // unchanged key shows that the chain was kept.
        const tv = await call('setLevel', 'ultra');
        expect(tv.passes).toContain('bokeh');
        expect(tv.key).toBe(r.key);
        expect(isCloth(await call('centre'))).toBe(true);
        await page.screenshot({ path: join(shots, 'render-level-ultra-tv.png') });
        await call('setMode', 'top');
      }
    }
    expect(errors).toEqual([]);
  }, 240_000);

  it('swapping levels back and forth leaves geometry and texture counts unchanged', async () => {
    // One full round comes before the first reading, so whatever is created once and kept is
    // already counted. After that, only something left behind by each swap can raise the numbers.
    await call('setLevel', 'medium');
    await call('setLevel', 'low');
    await call('frames', 3);
    const first = await call('memory');
    for (let round = 0; round < 2; round++) {
      await call('setLevel', 'medium');
      await call('setLevel', 'low');
    }
    await call('frames', 3);
    expect(await call('memory')).toEqual(first);
  }, 240_000);
});

describe('the warm-up', () => {
  it('compiles, renders the seven views one per frame and uploads, then is done', async () => {
    let done = false;
    // At most 40 rounds of 5 frames, 200 in all. The 20 ms pauses give work that finishes outside
    // the frames real time to complete.
    for (let i = 0; i < 40 && !done; i++) {
      await call('frames', 5);
      await page.waitForTimeout(20);
      done = await call('warmed');
    }
    expect(done).toBe(true);
    expect(errors).toEqual([]);
  }, 60_000);
});

describe('a lost GPU context', () => {
  it('shows the message after its delay and draws the table again on restore', async () => {
    await call('setLevel', 'low');
    await call('setMode', 'top');
    await call('lose');
    // The loss is reported some time after the request, so the state is polled before the line is
    // read.
    await page.waitForFunction(() => (globalThis as unknown as { render: RenderApi }).render.state().lost);
    expect((await call('state')).line).toBe('');
    // The line is empty just after the loss and must be filled 4.3 s later. The wait is in real
    // time, as no frames are stepped here.
    await page.waitForTimeout(4300);
    expect((await call('state')).line).toBe('The graphics stopped working. Please reload the page.');
    await call('restore');
    await page.waitForFunction(() => !(globalThis as unknown as { render: RenderApi }).render.state().lost, undefined, { timeout: 10_000 });
    expect((await call('state')).line).toBe('');
    // Fresh frames have to be drawn after the restore before the middle of the picture means
    // anything.
    await call('frames', 2);
    expect(isCloth(await call('centre'))).toBe(true);
    expect((await call('state')).stages).toBe(1);
  }, 60_000);
});
