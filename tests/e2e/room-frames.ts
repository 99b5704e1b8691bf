import type { Page } from 'playwright-core';
import { type BuiltGame, watchErrors } from './browser.ts';

// A venue's room on the built page, stepped frame by frame: the page's animation frames run
// only when the test steps them, with fixed times, its randomness is seeded and its draw calls
// are counted.

export interface Frame {
  /** The median JavaScript time of a frame. */
  ms: number;
  /** The median draw calls of a frame. */
  calls: number;
}

export interface RoomDriver {
  /** Runs n animation frames of 1/60 s each. */
  step(n: number): Frame;
  /** Draw calls of the last stepped frame per target: `canvas`, or a render target's viewport size. */
  passes(): Record<string, number>;
  room(): { meshes: number; lights: number; pending: boolean };
  hideRoom(): void;
}

// Runs in the page before its own scripts: it must stay self-contained.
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
  // Calls per target of the last stepped frame: the page's canvas, or a render target by the
  // size of the viewport last set on it.
  let passes = new Map<unknown, number>();
  const sizes = new Map<unknown, string>();
  let bound: unknown = null;
  const proto = WebGL2RenderingContext.prototype as unknown as Record<string, (...a: unknown[]) => void>;
  for (const name of ['drawElements', 'drawArrays', 'drawElementsInstanced', 'drawArraysInstanced'] as const) {
    const original = proto[name]!;
    proto[name] = function (this: unknown, ...args: unknown[]) {
      calls++;
      passes.set(bound, (passes.get(bound) ?? 0) + 1);
      return original.apply(this, args);
    };
  }
  const bind = proto.bindFramebuffer!;
  proto.bindFramebuffer = function (this: unknown, ...args: unknown[]) {
    // Reads from a framebuffer (multisample resolves) do not change where draws go.
    if (args[0] !== 0x8ca8) bound = args[1];
    return bind.apply(this, args);
  };
  const viewport = proto.viewport!;
  proto.viewport = function (this: unknown, ...args: unknown[]) {
    if (bound !== null) sizes.set(bound, `${args[2]}×${args[3]}`);
    return viewport.apply(this, args);
  };
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? 0;
  const roomOf = () => {
    const scene = (
      globalThis as unknown as {
        __scene?: {
          getObjectByName(n: string): { children: { isMesh?: boolean; isLight?: boolean }[]; visible: boolean } | undefined;
        };
      }
    ).__scene;
    return scene?.getObjectByName('room');
  };
  const driver: RoomDriver = {
    step(n) {
      const times: number[] = [];
      const counts: number[] = [];
      for (let i = 0; i < n; i++) {
        now += 1000 / 60;
        const run = queue;
        queue = [];
        calls = 0;
        passes = new Map();
        const t0 = performance.now();
        for (const cb of run) cb(now);
        times.push(performance.now() - t0);
        counts.push(calls);
      }
      return { ms: median(times), calls: median(counts) };
    },
    passes() {
      const out: Record<string, number> = {};
      for (const [fb, n] of passes) {
        const key = fb === null ? 'canvas' : (sizes.get(fb) ?? 'target');
        out[key] = (out[key] ?? 0) + n;
      }
      return out;
    },
    room() {
      const room = roomOf();
      if (!room) return { meshes: 0, lights: 0, pending: true };
      return {
        meshes: room.children.filter((c) => c.isMesh).length,
        lights: room.children.filter((c) => c.isLight).length,
        pending: (globalThis as unknown as { __zestrin?: { room: { pending(room: object): boolean } } }).__zestrin?.room.pending(room) === true,
      };
    },
    hideRoom() {
      roomOf()!.visible = false;
    },
  };
  Object.assign(globalThis, { __driver: driver });
}

/** Calls the page's driver. */
export async function drive<K extends keyof RoomDriver>(page: Page, name: K, ...args: Parameters<RoomDriver[K]>): Promise<ReturnType<RoomDriver[K]>> {
  return page.evaluate(([n, a]) => (globalThis as unknown as { __driver: Record<string, (...x: unknown[]) => unknown> }).__driver[n]!(...a), [
    name,
    args,
  ] as const) as never;
}

export interface RoomPage {
  width?: number;
  height?: number;
  /** The fixed view of the address, or null for the camera rig's own (which `lookFrom` can pose). */
  view?: string | null;
}

/**
 * Opens the built page in the venue at the level and waits, one fixed frame per poll, until its
 * room is in; with the page's errors and the scripts it fetched.
 */
export async function openRoom(site: BuiltGame, venue: string, level: string, options: RoomPage = {}) {
  const { width = 320, height = 200, view = 'wide' } = options;
  const page = await site.browser.newPage({ viewport: { width, height } });
  const errors = watchErrors(page);
  const chunks: string[] = [];
  page.on('request', (req) => {
    if (req.url().endsWith('.js')) chunks.push(req.url().replace(/^.*\//, ''));
  });
  await page.addInitScript(manualFrames);
  await page.addInitScript((location) => localStorage.setItem('zestrin-settings', JSON.stringify({ location })), venue);
  await page.goto(`${site.base}/?debug=1&hud=0${view === null ? '' : `&view=${view}`}&q=${level}`);
  // Texture files and the room's module arrive in real time; each poll runs one fixed frame.
  await page.waitForFunction(
    () => {
      const d = (globalThis as unknown as { __driver: RoomDriver }).__driver;
      d.step(1);
      const r = d.room();
      return !r.pending && r.meshes > 0 && document.getElementById('loading')?.classList.contains('done') === true;
    },
    undefined,
    { polling: 100, timeout: 60_000 },
  );
  return { page, errors, chunks };
}

/** One level's frame figures with the room and with it hidden, as the tests print them. */
export const frameFigures = (level: string, withRoom: Frame, without: Frame) =>
  `${level}: frame ${withRoom.ms.toFixed(2)} ms JS, ${withRoom.calls} draw calls with the room; ${without.ms.toFixed(2)} ms, ${without.calls} calls with it hidden`;
