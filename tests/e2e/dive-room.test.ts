import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/server.ts';
import { launchBrowser, serveBuild, watchErrors } from './browser.ts';

// Route 66 on the built page at low and high: the room arrives, its smoke rises frame by frame,
// nothing errs, and the frame loop's JavaScript time is measured with fixed steps.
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
  step(n: number): { ms: number; calls: number };
  room(): { meshes: number; lights: number; sprites: number; pending: boolean };
  /** The first ribbon's height and opacity. */
  smoke(): [number, number];
  hideRoom(): void;
}

// The venue is chosen by the stored settings; animation frames run only when the test steps them.
function diveFrames(): void {
  localStorage.setItem('zestrin-settings', JSON.stringify({ location: 'dive' }));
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
  type Node = { name: string; isMesh?: boolean; isLight?: boolean; children: Node[]; userData: Record<string, unknown>; visible: boolean; position: { y: number }; material?: { opacity: number } };
  const roomOf = () => (globalThis as unknown as { __scene?: { getObjectByName(n: string): Node | undefined } }).__scene?.getObjectByName('room');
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
      if (!room) return { meshes: 0, lights: 0, sprites: 0, pending: true };
      const smoke = room.children.find((c) => c.name === 'dive-smoke');
      return { meshes: room.children.filter((c) => c.isMesh).length, lights: room.children.filter((c) => c.isLight).length, sprites: smoke?.children.length ?? 0, pending: room.userData.pending === true };
    },
    smoke() {
      const first = roomOf()!.children.find((c) => c.name === 'dive-smoke')!.children[0]!;
      return [first.position.y, first.material!.opacity];
    },
    hideRoom() {
      roomOf()!.visible = false;
    },
  };
  Object.assign(globalThis, { __driver: driver });
}

describe('Route 66', () => {
  it('draws at low and high with its smoke rising and no errors; the room is its own chunk', async () => {
    const figures: string[] = [];
    for (const level of ['low', 'high'] as const) {
      const page = await browser.newPage({ viewport: { width: 320, height: 200 } });
      const errors = watchErrors(page);
      const chunks: string[] = [];
      page.on('request', (req) => {
        if (req.url().endsWith('.js')) chunks.push(req.url().replace(/^.*\//, ''));
      });
      await page.addInitScript(diveFrames);
      await page.goto(`http://127.0.0.1:${server.port}/?debug=1&hud=0&view=wide&q=${level}`);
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
      const drive = <K extends keyof Driver>(name: K, ...args: Parameters<Driver[K]>) =>
        page.evaluate(([n, a]) => (globalThis as unknown as { __driver: Record<string, (...x: unknown[]) => unknown> }).__driver[n]!(...a), [name, args] as const) as Promise<ReturnType<Driver[K]>>;
      expect(await page.getAttribute('html', 'data-location')).toBe('dive');
      const room = await drive('room');
      expect(room).toEqual({ meshes: 74, lights: level === 'low' ? 0 : 4, sprites: level === 'low' ? 30 : 62, pending: false });
      expect(chunks.some((c) => c.startsWith('dive-room-'))).toBe(true);
      const before = await drive('smoke');
      await drive('step', 3);
      const withRoom = await drive('step', 8);
      const after = await drive('smoke');
      expect(after[0]).not.toBe(before[0]);
      await page.screenshot({ path: join(shots, `room-dive-${level}.png`) });
      await drive('hideRoom');
      await drive('step', 2);
      const without = await drive('step', 8);
      figures.push(`${level}: frame ${withRoom.ms.toFixed(2)} ms JS, ${withRoom.calls} draw calls with the room; ${without.ms.toFixed(2)} ms, ${without.calls} calls with it hidden`);
      expect(withRoom.calls).toBeGreaterThan(without.calls);
      expect(errors).toEqual([]);
      await page.close();
    }
    console.log(figures.join('\n'));
  }, 180_000);
});
