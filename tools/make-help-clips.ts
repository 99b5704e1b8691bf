// Records the help clips from the real game: the built page in headless Chromium, driven by
// scripted mouse, touch, key and pad input on a fake clock in fixed steps, with a drawn overlay
// of the cursor, finger, keys or controller. Frames go through Debian's ffmpeg into small H.264
// clips in site/help, each with a poster taken from one of its own frames.
//   npx vite build --outDir /tmp/clips-dist --emptyOutDir
//   ZESTRIN_DIST=/tmp/clips-dist npx tsx tools/make-help-clips.ts [clip names…]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession } from 'playwright-core';
import { launchBrowser, serveBuild } from '../tests/e2e/browser.ts';
import { overlaySource } from './help-clips/overlay.ts';
import { clipScripts, type ClipScript } from './help-clips/scripts.ts';
import type { Recorder } from './help-clips/recorder.ts';

/** Milliseconds of game time per recorded frame (12.5 frames a second). */
export const frameMs = 80;
// Laid out as on a small laptop or a phone, drawn at a fraction of the pixels.
const landscape = { width: 768, height: 432, scale: 2 / 3 };
/**
 * Both sizes come out at 288 by 512 pixels, one upright and one lying (360 × 0.8 = 288, 768 × 2/3
 * = 512). Keep width and height even after scaling, since yuv420p halves the colour planes in both
 * directions.
 */
const portrait = { width: 360, height: 640, scale: 0.8 };
const ffmpeg = process.env.FFMPEG ?? '/usr/bin/ffmpeg';

/** A fake standard pad behind navigator.getGamepads, set from the recorder. */
function padStub(): void {
  const button = () => ({ pressed: false, touched: false, value: 0 });
  const pad = {
    id: 'Xbox Wireless Controller (STANDARD GAMEPAD Vendor: 045e)',
    index: 0,
    connected: true,
    mapping: 'standard',
    timestamp: 0,
    buttons: Array.from({ length: 17 }, button),
    axes: [0, 0, 0, 0],
    vibrationActuator: { type: 'dual-rumble', playEffect: () => Promise.resolve('complete'), reset: () => Promise.resolve('complete') },
  };
  // The same pad object is returned on each call, so the page sees whatever __clipPad wrote last.
  Object.defineProperty(Navigator.prototype, 'getGamepads', { configurable: true, value: () => [pad, null, null, null] });
  Object.assign(globalThis, {
    __clipPad(buttons: Record<number, number>, axes: number[] | null) {
      // A button missing from the record counts as released: { 0: 1 } presses button 0 and lets go
      // of the other 16. Null axes leave the sticks where they were.
      pad.buttons = pad.buttons.map((_, i) => {
        const v = buttons[i] ?? 0;
        return { pressed: v > 0.5, touched: v > 0, value: v };
      });
      if (axes) pad.axes = [...axes];
      pad.timestamp += 1;
    },
  });
  // A real GamepadEvent takes only a genuine Gamepad, so a plain event carries the stub. Waiting
  // for load gives the page's scripts time to add their listeners.
  addEventListener('load', () => dispatchEvent(Object.assign(new Event('gamepadconnected'), { gamepad: pad })));
}

/**
 * Records one clip: prepares a fresh context, waits for the game, stops its clock, lets the script
 * drive the Recorder, then encodes the numbered PNG frames. Init scripts must be added before
 * goto, because they run ahead of the page's own code.
 */
async function record(browser: Browser, base: string, script: ClipScript, outDir: string): Promise<void> {
  const size = script.portrait ? portrait : landscape;
  const touch = script.device === 'touch';
  const context: BrowserContext = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.scale,
    locale: 'en-US',
    hasTouch: touch,
    isMobile: touch,
  });
  // tsx names functions with a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  await context.addInitScript(() => {
    // The tour must not open itself over the recording, and the stored settings start fresh.
    localStorage.setItem('zestrin-tour-seen', '1');
    // Seeded randomness keeps two recordings alike.
    let s = 7;
    // Math.imul keeps the low 32 bits and >>> 0 makes them unsigned, so the result stays in 0 ≤ x
    // < 1. From 7 the first state is 1025555898, which gives about 0.2388.
    Math.random = () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 4294967296;
  });
  // The function is sent to the page as source text, so padStub may not use anything from this
  // module's scope.
  if (script.device === 'pad') await context.addInitScript(padStub);
  await context.addInitScript(overlaySource);
  const page = await context.newPage();
  const address = `${base}/?debug=1&sync=1&q=low&table=${script.table ?? 'pool'}&nosw=1`;
  await page.goto(address);
  await page.waitForFunction(() => document.getElementById('loading')?.classList.contains('done'), undefined, { timeout: 60_000 });
  await page.waitForFunction(() => (globalThis as unknown as { __zestrin?: { state: { ready: boolean } } }).__zestrin?.state.ready === true, undefined, {
    timeout: 60_000,
  });
  // Installed only after both waits, so that loading runs on real time. From the pause on, game
  // time moves only through runFor in frames(). The pause point lies a second ahead because the
  // clock cannot be set back.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  let cdp: CDPSession | null = null;

  const work = mkdtempSync(join(tmpdir(), `clip-${script.name}-`));
  // Both the number of frames written and the index of the next one.
  let n = 0;
  let posterAt = -1;
  const rec: Recorder = {
    page,
    size,
    // Time advances before the shot, so a frame shows the result of input sent just before it.
    // However long a screenshot takes, the game moves by exactly frameMs.
    async frames(count = 1) {
      for (let i = 0; i < count; i++) {
        await page.clock.runFor(frameMs);
        const png = await page.screenshot({ type: 'png' });
        writeFileSync(join(work, `f${String(n).padStart(4, '0')}.png`), png);
        n += 1;
      }
    },
    // Eases in and out along a straight line, one frame a step. The start point is not sent, while
    // the end is hit exactly: from x = 0 to 100 in 4 steps gives 15.6, 50, 84.4 and 100.
    async glide(from, to, count, step) {
      for (let i = 1; i <= count; i++) {
        const t = i / count;
        const e = t * t * (3 - 2 * t);
        await step({ x: from.x + (to.x - from.x) * e, y: from.y + (to.y - from.y) * e });
        await rec.frames(1);
      }
    },
    async overlay(state) {
      await page.evaluate((s) => (globalThis as unknown as { __clipOverlay(s: unknown): void }).__clipOverlay(s), state);
    },
    async touch(type, points) {
      // The session is opened on the first touch and reused. A finger's id is its place in the
      // list, so a script must keep each finger at the same index from one call to the next.
      cdp ??= await context.newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 6, radiusY: 6, force: 1 })) });
    },
    async pad(buttons, axes) {
      await page.evaluate(([b, a]) => (globalThis as unknown as { __clipPad(b: unknown, a: unknown): void }).__clipPad(b, a), [buttons, axes ?? null] as const);
    },
    // Follows a dotted path from __zestrin and calls what it finds with the object before it as
    // `this`: for "a.b", b is called on a. Arguments and result cross into the page and back, so
    // they must be serializable.
    async hook<T>(fn: string, ...args: unknown[]): Promise<T> {
      return page.evaluate(
        ([name, list]) => {
          const z = (globalThis as unknown as { __zestrin: Record<string, unknown> }).__zestrin;
          let target: unknown = z;
          let owner: unknown = z;
          for (const part of (name as string).split('.')) {
            owner = target;
            target = (target as Record<string, unknown>)[part];
          }
          return (target as (...a: unknown[]) => unknown).apply(owner, list as unknown[]) as never;
        },
        [fn, args] as const,
      ) as Promise<T>;
    },
    async cueBall() {
      return page.evaluate(() => (globalThis as unknown as { __zestrin: { state: { cue: { x: number; y: number; r: number } } } }).__zestrin.state.cue);
    },
    // fx and fy are fractions of the element's box, measured from its top left, so the defaults
    // give the middle. An element without a box stops the clip with an error instead of a click in
    // the wrong place.
    async centre(selector, fx = 0.5, fy = 0.5) {
      const box = await page.locator(selector).boundingBox();
      if (!box) throw new Error(`${script.name}: ${selector} is not shown`);
      return { x: box.x + box.width * fx, y: box.y + box.height * fy };
    },
    // Marks the frame about to be taken, so call it before the frames() call that should supply
    // the poster.
    poster() {
      posterAt = n;
    },
  };
  try {
    await script.run(rec);
  } finally {
    await context.close();
  }
  if (n === 0) throw new Error(`${script.name}: no frames`);
  const mp4 = join(outDir, `${script.name}.mp4`);
  const jpg = join(outDir, `${script.name}.jpg`);
  // The input rate is 1000 / 80 = 12.5, so clips play at game speed. faststart puts the index
  // first, letting playback begin before the whole file has arrived; the metadata and bitexact
  // options keep varying tags out of the bytes. A failing ffmpeg throws here.
  execFileSync(ffmpeg, [
    '-loglevel',
    'error',
    '-y',
    '-framerate',
    String(1000 / frameMs),
    '-i',
    join(work, 'f%04d.png'),
    '-c:v',
    'libx264',
    '-preset',
    'slow',
    '-crf',
    '30',
    '-pix_fmt',
    'yuv420p',
    '-profile:v',
    'main',
    '-movflags',
    '+faststart',
    '-an',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-flags:v',
    '+bitexact',
    mp4,
  ]);
  // A mark set after the last frame equals n and has no file, so it falls back like an unset one
  // to a third of the way in: frame 16 of 50.
  const at = posterAt >= 0 && posterAt < n ? posterAt : Math.floor(n / 3);
  execFileSync(ffmpeg, ['-loglevel', 'error', '-y', '-i', join(work, `f${String(at).padStart(4, '0')}.png`), '-q:v', '6', jpg]);
  rmSync(work, { recursive: true, force: true });
  console.log(`${script.name}: ${n} frames`);
}

/**
 * No names means every clip. Otherwise the clips keep the order of clipScripts, and a name that
 * matches none is passed over. One server and one browser serve all clips, recorded one after
 * another.
 */
export async function makeHelpClips(names: readonly string[] = [], outDir = resolve('site/help')): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const wanted = names.length > 0 ? clipScripts.filter((s) => names.includes(s.name)) : clipScripts;
  const server = await serveBuild();
  const browser = await launchBrowser();
  try {
    for (const script of wanted) await record(browser, `http://127.0.0.1:${server.port}`, script, outDir);
  } finally {
    await browser.close();
    await server.close();
  }
}

// Recording starts only when this module is the program being run, so importing frameMs or
// makeHelpClips has no side effect.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await makeHelpClips(process.argv.slice(2));
}
