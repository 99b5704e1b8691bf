// The built page's start-up as a player gets it, beside a plain three.js page built and served the
// same way: the bytes on the wire (as our server sends them to Chromium, which asks for brotli),
// the first frame, the longest task after it and the time until the page is quiet (no long task
// for 5 s), for a first visit and for a second load with the service worker in place. Software
// rendering here, so the times are ceilings; the ratio to the anchor is the figure to watch.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { startServer } from '../server/server.ts';
import { launchBrowser, serveBuild } from '../tests/e2e/browser.ts';
import { precompressBuild } from '../tools/precompress.ts';
import { recordTiming, untilQuiet, type LoadTimes } from './startup/page-timing.ts';
import { kindOf, watchWire, type Kind, type Served } from './startup/wire.ts';

const runs = Number(process.env.STARTUP_RUNS ?? 3);
const viewport = { width: 400, height: 225 };

const root = process.env.ZESTRIN_DIST || fileURLToPath(new URL('../dist', import.meta.url));
const { build } = await import('vite');
// An existing build is measured as it stands; only a missing one is built, so rebuild after
// changing the sources.
if (!existsSync(join(root, 'index.html'))) {
  await build({ configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)), logLevel: 'silent', build: { outDir: root } });
}
/**
 * The anchor is built afresh on each run into a temporary folder, which the finally block below
 * removes.
 */
const anchorRoot = mkdtempSync(join(tmpdir(), 'zestrin-anchor-'));
await build({
  configFile: false,
  root: fileURLToPath(new URL('./plain-scene/', import.meta.url)),
  base: './',
  logLevel: 'silent',
  build: { outDir: anchorRoot, emptyOutDir: true, target: 'es2022' },
  plugins: [precompressBuild()],
});

/**
 * One page load: its timings, plus the bytes and requests split at the first frame.
 */
interface Load extends LoadTimes {
  /** Bytes by kind until the first frame. */
  start: Record<Kind, number>;
  startCount: number;
  /** Bytes after the first frame until quiet (for the game, mostly the offline copy's fill). */
  after: number;
  afterCount: number;
}

/**
 * One record serves both servers and all loads; load() picks out its own entries by position and
 * port.
 */
const wire = watchWire();

async function load(page: Page, url: string, port: number): Promise<Load> {
  // Entries before this index belong to earlier loads. Loads must therefore run one after another,
  // never side by side.
  const from = wire.served.length;
  await page.goto(url);
  const times = await untilQuiet(page);
  // Frame times count from the page's navigation, while the wire's entries are compared on the
  // epoch clock. Adding timeOrigin converts them: with an origin of 1,000,000 and a first frame at
  // 850, entries up to 1,000,850 count towards the start.
  const origin = await page.evaluate(() => performance.timeOrigin);
  const mine = wire.served.slice(from).filter((s: Served) => s.port === port);
  const drawnAt = origin + times.firstFrame;
  const start: Record<Kind, number> = { script: 0, style: 0, page: 0, other: 0 };
  let startCount = 0;
  let after = 0;
  let afterCount = 0;
  for (const s of mine) {
    if (s.at <= drawnAt) {
      start[kindOf(s.path)] += s.bytes;
      startCount++;
    } else {
      after += s.bytes;
      afterCount++;
    }
  }
  return { ...times, start, startCount, after, afterCount };
}

/**
 * Each run opens a new context, so the first load finds no cache or service worker from an earlier
 * run. The second load reuses the same page and so meets whatever the first one stored. The timing
 * script is added to the context before the page exists, so it runs ahead of the page's own
 * scripts on both loads.
 */
async function measure(browser: Browser, base: string, port: number, path: string): Promise<[Load[], Load[]]> {
  const firsts: Load[] = [];
  const seconds: Load[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport });
    await context.addInitScript(recordTiming);
    const page = await context.newPage();
    firsts.push(await load(page, `${base}${path}`, port));
    seconds.push(await load(page, `${base}${path}`, port));
    await context.close();
  }
  return [firsts, seconds];
}

const game = await serveBuild();
const anchor = await startServer({ root: anchorRoot, port: 0, host: '127.0.0.1' });
const browser = await launchBrowser();
const results: [string, Load[]][] = [];
// Game and anchor are measured in turn, so they don't compete for the processor.
try {
  const [gameFirst, gameSecond] = await measure(browser, `http://127.0.0.1:${game.port}`, game.port, '/?table=pool&q=low');
  const [anchorFirst, anchorSecond] = await measure(browser, `http://127.0.0.1:${anchor.port}`, anchor.port, '/');
  // The order matters: the closing summary reads the two first loads by index, 0 for the game and
  // 2 for the anchor.
  results.push(['game, first load', gameFirst], ['game, second load', gameSecond], ['anchor, first load', anchorFirst], ['anchor, second load', anchorSecond]);
} finally {
  // Runs after a failed load too, so no browser, server or temporary folder is left behind.
  await browser.close();
  await game.close();
  await anchor.close();
  wire.stop();
  rmSync(anchorRoot, { recursive: true, force: true });
}

/**
 * Sorts a copy, leaving the caller's array in order. An even count averages the middle two, so 1,
 * 2, 3, 4 give 2.5.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (t: number): string => `${t.toFixed(0)} ms`;
/**
 * A null means the page never became quiet in time. Such loads are left out of the median but
 * reported: 4000, null and 5000 with three runs give "4500 ms; not within 30 s in 1 of 3".
 */
const quietCell = (quiet: (number | null)[]): string => {
  const times = quiet.filter((q): q is number => q !== null);
  const never = quiet.length - times.length;
  if (never === 0) return ms(median(times));
  return times.length === 0 ? `not within 30 s in ${never} of ${runs}` : `${ms(median(times))}; not within 30 s in ${never} of ${runs}`;
};
const total = (l: Load) => l.start.script + l.start.style + l.start.page + l.start.other;

console.log(`startup (q=low, ${viewport.width}x${viewport.height}, Chromium's Accept-Encoding), medians over ${runs} runs:`);
const rows = [
  ['', 'wire to first frame', 'of it scripts', 'requests', 'wire after, until quiet', 'first frame', 'longest task after', 'long tasks/s after', 'quiet after'],
];
// Each column takes its own median, so a row may combine figures from different loads.
for (const [name, loads] of results) {
  const quiet = loads.map((l) => l.quiet);
  rows.push([
    name,
    kb(median(loads.map(total))),
    kb(median(loads.map((l) => l.start.script))),
    String(median(loads.map((l) => l.startCount))),
    `${kb(median(loads.map((l) => l.after)))} in ${median(loads.map((l) => l.afterCount))}`,
    ms(median(loads.map((l) => l.firstFrame))),
    ms(median(loads.map((l) => l.longestAfter))),
    median(loads.map((l) => l.taskRate)).toFixed(1),
    quietCell(quiet),
  ]);
}
/**
 * Every column is as wide as its longest cell, headings included; names align left and figures
 * right.
 */
const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
for (const row of rows) console.log(row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  '));
const gameFirst = results[0]![1];
const anchorFirst = results[2]![1];
// The ratio divides the two medians and does not pair up runs: 1500 ms against 500 ms prints 3.0x.
console.log(
  `startup: first load on the wire ${kb(median(gameFirst.map(total)))} (anchor ${kb(median(anchorFirst.map(total)))}); first frame ${(median(gameFirst.map((l) => l.firstFrame)) / median(anchorFirst.map((l) => l.firstFrame))).toFixed(1)}x the anchor's`,
);
