import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/server.ts';
import { launchBrowser, serveBuild, watchErrors } from './browser.ts';

// The Grand Hall on the built page at each quality level: the room arrives, draws without
// errors, and the frame loop's JavaScript time and draw calls are measured with fixed steps.
const shots = join(fileURLToPath(new URL('../..', import.meta.url)), 'reports/screenshots');
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await serveBuild();
  browser = await launchBrowser();
  mkdirSync(shots, { recursive: true });
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Driver {
  /** Runs n animation frames of 1/60 s each; the median JavaScript time and draw calls of a frame. */
  step(n: number): { ms: number; calls: number };
  room(): { meshes: number; lights: number; pending: boolean };
  hideRoom(): void;
}

// Animation frames run only when the test steps them, with fixed times; draw calls are counted.
function manualFrames(): void {
  let s = 1;
  Math.random = () => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
  let queue: FrameRequestCallback[] = [];
  let now = 0;
  let calls = 0;
  window.requestAnimationFrame = (cb) => {
    queue.push(cb);
    return queue.length;
  };
  for (const name of ['drawElements', 'drawArrays', 'drawElementsInstanced', 'drawArraysInstanced'] as const) {
    const proto = WebGL2RenderingContext.prototype as unknown as Record<string, (...a: unknown[]) => void>;
    const original = proto[name]!;
    proto[name] = function (this: unknown, ...args: unknown[]) {
      calls++;
      return original.apply(this, args);
    };
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? 0;
  const roomOf = () => {
    const scene = (globalThis as unknown as { __scene?: { getObjectByName(n: string): { children: { isMesh?: boolean; isLight?: boolean }[]; userData: Record<string, unknown>; visible: boolean } | undefined } }).__scene;
    return scene?.getObjectByName('room');
  };
  const driver: Driver = {
    step(n) {
      const times: number[] = [];
      const counts: number[] = [];
      for (let i = 0; i < n; i++) {
        now += 1000 / 60;
        const run = queue;
        queue = [];
        calls = 0;
        const t0 = performance.now();
        for (const cb of run) cb(now);
        times.push(performance.now() - t0);
        counts.push(calls);
      }
      return { ms: median(times), calls: median(counts) };
    },
    room() {
      const room = roomOf();
      if (!room) return { meshes: 0, lights: 0, pending: true };
      return { meshes: room.children.filter((c) => c.isMesh).length, lights: room.children.filter((c) => c.isLight).length, pending: room.userData.pending === true };
    },
    hideRoom() {
      roomOf()!.visible = false;
    },
  };
  Object.assign(globalThis, { __driver: driver });
}

async function drive<K extends keyof Driver>(page: Page, name: K, ...args: Parameters<Driver[K]>): Promise<ReturnType<Driver[K]>> {
  return page.evaluate(([n, a]) => ((globalThis as unknown as { __driver: Record<string, (...x: unknown[]) => unknown> }).__driver[n]!(...a)), [name, args] as const) as never;
}

/** Opens the built page in the venue at the level and waits, one fixed frame per poll, until its room is in. */
async function openRoom(venue: string, level: string) {
  const page = await browser.newPage({ viewport: { width: 320, height: 200 } });
  const errors = watchErrors(page);
  const chunks: string[] = [];
  page.on('request', (req) => {
    if (req.url().endsWith('.js')) chunks.push(req.url().replace(/^.*\//, ''));
  });
  await page.addInitScript(manualFrames);
  await page.addInitScript((location) => localStorage.setItem('zestrin-settings', JSON.stringify({ location })), venue);
  await page.goto(`http://127.0.0.1:${server.port}/?debug=1&hud=0&view=wide&q=${level}`);
  // Texture files and the room's module arrive in real time; each poll runs one fixed frame.
  await page.waitForFunction(
    () => {
      const d = (globalThis as unknown as { __driver: Driver }).__driver;
      d.step(1);
      const r = d.room();
      return !r.pending && r.meshes > 0 && document.getElementById('loading')?.classList.contains('done') === true;
    },
    undefined,
    { polling: 100, timeout: 60_000 },
  );
  return { page, errors, chunks };
}

describe('the Grand Hall', () => {
  it('draws at every quality level without errors; the room is its own chunk', async () => {
    const figures: string[] = [];
    for (const level of ['low', 'medium', 'high', 'ultra'] as const) {
      const { page, errors, chunks } = await openRoom('club', level);
      const room = await drive(page, 'room');
      expect(room).toEqual({ meshes: 55, lights: level === 'low' ? 0 : 1, pending: false });
      expect(chunks.some((c) => c.startsWith('club-room-'))).toBe(true);
      await drive(page, 'step', 3);
      const withRoom = await drive(page, 'step', level === 'ultra' ? 4 : 8);
      await page.screenshot({ path: join(shots, `room-club-${level}.png`) });
      await drive(page, 'hideRoom');
      await drive(page, 'step', 2);
      const without = await drive(page, 'step', level === 'ultra' ? 4 : 8);
      figures.push(`${level}: frame ${withRoom.ms.toFixed(2)} ms JS, ${withRoom.calls} draw calls with the room; ${without.ms.toFixed(2)} ms, ${without.calls} calls with it hidden`);
      expect(withRoom.calls).toBeGreaterThan(without.calls);
      expect(errors).toEqual([]);
      await page.close();
    }
    console.log(figures.join('\n'));
  }, 240_000);
});

describe('the Vice Lounge', () => {
  it('draws at low and high without errors, its disco ball turning', async () => {
    for (const level of ['low', 'high'] as const) {
      const { page, errors, chunks } = await openRoom('miami', level);
      expect(await drive(page, 'room')).toEqual({ meshes: 73, lights: level === 'low' ? 0 : 5, pending: false });
      expect(chunks.some((c) => c.startsWith('miami-room-'))).toBe(true);
      expect(chunks.some((c) => c.startsWith('club-room-'))).toBe(false);
      const turn = () => page.evaluate(() => (globalThis as unknown as { __scene: { getObjectByName(n: string): { rotation: { y: number } } } }).__scene.getObjectByName('disco-ball').rotation.y);
      const before = await turn();
      const frame = await drive(page, 'step', 6);
      expect(await turn()).toBeCloseTo(before + 0.35 * (6 / 60), 6);
      await page.screenshot({ path: join(shots, `room-miami-${level}.png`) });
      console.log(`miami ${level}: frame ${frame.ms.toFixed(2)} ms JS, ${frame.calls} draw calls`);
      expect(errors).toEqual([]);
      await page.close();
    }
  }, 120_000);
});
