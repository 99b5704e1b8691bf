import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBuiltGame, watchErrors } from './browser.ts';

// The shader warm-up on the built page: once it is done, the break, every room part fading and
// every camera mode draw with programs compiled before, in each venue and at each level, so
// nothing stalls on a compile while a player plays. The venue's room module arrives last, after
// the texture files and the environment map, as it does on a slow line. The page's animation
// frames run only when the test steps them, with fixed times.
const site = useBuiltGame(120_000);

interface Stepper {
  /** Runs n animation frames of dt seconds each. */
  step(n: number, dt: number): void;
  compiles: number;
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
  const stepper: Stepper = {
    compiles: 0,
    step(n, dt) {
      for (let i = 0; i < n; i++) {
        now += dt * 1000;
        const run = queue;
        queue = [];
        for (const cb of run) cb(now);
      }
    },
  };
  window.requestAnimationFrame = (cb) => {
    queue.push(cb);
    return queue.length;
  };
  const proto = WebGL2RenderingContext.prototype;
  const compile = proto.compileShader;
  proto.compileShader = function (this: WebGL2RenderingContext, shader: WebGLShader) {
    stepper.compiles++;
    return compile.call(this, shader);
  };
  Object.assign(globalThis, { __stepper: stepper });
}

interface Hooks {
  state: { shots: number; playing: boolean; warmed: boolean; ready: boolean };
  aim(want: unknown): boolean;
  shoot(pull: number): boolean;
  room: { pending(room: SceneNode): boolean; occluders(room: SceneNode): { groups: { fade: number }[] } | undefined };
}
type SceneNode = object;
type Page$ = {
  __stepper: Stepper;
  __zestrin: Hooks;
  __quality: { programsList(): string[] };
  __table?: { ready: boolean };
  __scene?: { environment: unknown; getObjectByName(name: string): SceneNode | undefined };
};

interface Compiled {
  compiles: number;
  programs: string[];
}

async function openVenue(venue: string, level: string): Promise<{ page: Page; errors: string[] }> {
  const page = await site.browser.newPage({ viewport: { width: 256, height: 160 } });
  const errors = watchErrors(page);
  await page.addInitScript(steppedFrames);
  await page.addInitScript((location) => localStorage.setItem('zestrin-settings', JSON.stringify({ location })), venue);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/assets/${venue}-room-*.js`, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${site.base}/?table=pool&debug=1&nosw=1&q=${level}`);
  // Files and the environment arrive in real time; each poll runs one frame.
  await page.waitForFunction(
    () => {
      const g = globalThis as unknown as Page$;
      g.__stepper.step(1, 1 / 60);
      return g.__table?.ready === true && !!g.__scene?.environment;
    },
    undefined,
    { polling: 50, timeout: 90_000 },
  );
  await page.evaluate(() => (globalThis as unknown as Page$).__stepper.step(30, 1 / 60));
  release();
  await page.waitForFunction(
    () => {
      const g = globalThis as unknown as Page$;
      g.__stepper.step(1, 1 / 60);
      const room = g.__scene!.getObjectByName('room');
      return room !== undefined && g.__zestrin.room.pending(room) !== true && g.__zestrin.state.warmed && g.__zestrin.state.ready;
    },
    undefined,
    { polling: 50, timeout: 90_000 },
  );
  return { page, errors };
}

/** Runs `act`, then answers the shaders compiled meanwhile and the programs that came with them. */
async function compiledDuring(page: Page, act: () => Promise<void>): Promise<Compiled> {
  const before = await page.evaluate(() => {
    const g = globalThis as unknown as Page$;
    g.__stepper.compiles = 0;
    return g.__quality.programsList();
  });
  await act();
  return page.evaluate((seen) => {
    const g = globalThis as unknown as Page$;
    return { compiles: g.__stepper.compiles, programs: g.__quality.programsList().filter((p) => !seen.includes(p)) };
  }, before);
}

/** Breaks and plays the stroke to rest. */
async function breakOff(page: Page): Promise<void> {
  await page.evaluate(() => {
    const z = (globalThis as unknown as Page$).__zestrin;
    if (!z.aim({ place: 'auto', dir: { x: 1, y: 0 } }) || !z.shoot(0.35)) throw new Error('the break was refused');
  });
  // The stroke comes back from the shot worker in real time, then plays frame by frame.
  await page.waitForFunction(
    () => {
      const g = globalThis as unknown as Page$;
      g.__stepper.step(1, 1 / 30);
      return g.__zestrin.state.shots === 1 && g.__zestrin.state.playing;
    },
    undefined,
    { polling: 20, timeout: 30_000 },
  );
  await page.waitForFunction(
    () => {
      const g = globalThis as unknown as Page$;
      g.__stepper.step(4, 1 / 10);
      return !g.__zestrin.state.playing;
    },
    undefined,
    { polling: 20, timeout: 120_000 },
  );
  await page.evaluate(() => (globalThis as unknown as Page$).__stepper.step(2, 1 / 30));
}

/** Every fade group of the room half faded, drawn while the fading brings it back. */
async function fadeEveryPart(page: Page): Promise<void> {
  await page.evaluate(() => {
    const g = globalThis as unknown as Page$;
    for (const group of g.__zestrin.room.occluders(g.__scene!.getObjectByName('room')!)!.groups) group.fade = 0.5;
    g.__stepper.step(3, 1 / 60);
  });
}

/** Each of the seven camera modes in turn, a second of frames each. */
async function everyCamera(page: Page): Promise<void> {
  for (let i = 0; i < 7; i++) {
    await page.keyboard.press('c');
    await page.evaluate(() => (globalThis as unknown as Page$).__stepper.step(12, 1 / 12));
  }
}

describe('after the warm-up', () => {
  it.each([
    ['club', 'low'],
    ['club', 'high'],
    ['miami', 'low'],
    ['miami', 'high'],
    ['dive', 'low'],
    ['dive', 'high'],
  ])(
    'in %s at %s the break, the room fading and the camera modes compile no shader',
    async (venue, level) => {
      const { page, errors } = await openVenue(venue, level);
      const none: Compiled = { compiles: 0, programs: [] };
      expect({ break: await compiledDuring(page, () => breakOff(page)) }).toEqual({ break: none });
      expect({ fading: await compiledDuring(page, () => fadeEveryPart(page)) }).toEqual({ fading: none });
      expect({ cameras: await compiledDuring(page, () => everyCamera(page)) }).toEqual({ cameras: none });
      expect(errors).toEqual([]);
      await page.close();
    },
    240_000,
  );
});
