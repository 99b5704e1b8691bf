/*
 * Renders the table fixture in one browser page for each kind and level, then in some venues, and
 * judges it by sampled colours and by the absence of page errors. The page is opened once and
 * shared, so the tests run against the same fixture and the same growing error list. The remaining
 * tests run the asset generator twice to compare its output, and decode the texture files in that
 * same page.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allTexturePaths } from '../../presentation/table/textures.ts';
import { envMapPath, generateAssets } from '../../tools/generate-assets.ts';
import { type DevServer, launchBrowser, serveDev, watchErrors } from './browser.ts';

// The bare 3D table rendered from above at every level; screenshots go to reports/ (not committed).
const root = fileURLToPath(new URL('../..', import.meta.url));
const shots = join(root, 'reports/screenshots');
let dev: DevServer;
let browser: Browser;
let page: Page;
/**
 * The list is not cleared between tests, so an error raised in one also fails the later tests that
 * expect it to be empty.
 */
let errors: string[];

// The fixture announces through its title that it is ready; renderTable is called only after that.
beforeAll(async () => {
  dev = await serveDev();
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 366, height: 200 } });
  errors = watchErrors(page);
  await page.goto(`${dev.base}/tests/e2e/fixtures/table/index.html`);
  await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
  mkdirSync(shots, { recursive: true });
}, 120_000);
afterAll(async () => {
  // Optional calls, because these stay unset when the setup fails before reaching them, and the
  // clean-up still runs then.
  await browser?.close();
  await dev?.close();
});

interface Probe {
  centre: number[];
  rail: number[];
}

describe('the bare table from above', () => {
  for (const kind of ['pool', 'snooker'] as const) {
    for (const level of ['low', 'medium', 'high', 'ultra'] as const) {
      it(`${kind} at ${level}: cloth in the centre, wood on the rail`, async () => {
        // A page call takes a single argument, so kind and level travel together as a tuple.
        const probe = (await page.evaluate(([k, l]) => (globalThis as unknown as { renderTable(k: string, l: string): Promise<Probe> }).renderTable(k, l), [
          kind,
          level,
        ] as const)) as Probe;
        await page.screenshot({ path: join(shots, `table-${kind}-${level}.png`) });
        const [r, g, b] = probe.centre as [number, number, number];
        // Green must lead red by more than 10: with red at 60, a green of 70 fails and 71 passes.
        expect(g).toBeGreaterThan(r + 10);
        expect(g).toBeGreaterThan(b);
        const [wr, wg, wb] = probe.rail as [number, number, number];
        expect(wr).toBeGreaterThan(wg);
        expect(wr).toBeGreaterThan(wb);
        // Red being the largest channel would also hold for a nearly black rail, so it needs a
        // minimum brightness too.
        expect(wr).toBeGreaterThan(40);
        expect(errors).toEqual([]);
      }, 60_000);
    }
  }
});

describe('the venue tables', () => {
  it.each([
    ['pool', 'dive'],
    ['snooker', 'dive'],
    ['pool', 'miami'],
  ] as const)(
    '%s in %s paints and renders without errors',
    async (kind, venue) => {
      await page.evaluate(([k, v]) => (globalThis as unknown as { renderTable(k: string, l: string, v: string): Promise<Probe> }).renderTable(k, 'medium', v), [
        kind,
        venue,
      ] as const);
      await page.screenshot({ path: join(shots, `table-${kind}-${venue}.png`) });
      expect(errors).toEqual([]);
    },
    60_000,
  );
});

describe('generated assets', () => {
  it('two fresh runs of the generator write every file byte for byte alike, the light map as committed', async () => {
    // Each run gets its own empty directory, so the second cannot pass by finding the first one's
    // files.
    const first = mkdtempSync(join(tmpdir(), 'zestrin-assets-'));
    const second = mkdtempSync(join(tmpdir(), 'zestrin-assets-'));
    try {
      await generateAssets(first);
      await generateAssets(second);
      expect(readFileSync(join(first, envMapPath)).equals(readFileSync(join(root, 'site', envMapPath)))).toBe(true);
      // The WebP encoder belongs to the browser build, so the texture files are compared run with run.
      for (const path of [envMapPath, ...allTexturePaths()]) {
        const a = readFileSync(join(first, path));
        // Two empty or cut-off files would also be equal, hence the minimum length; the path is
        // the failure message.
        expect(a.length, path).toBeGreaterThan(100);
        expect(a.equals(readFileSync(join(second, path))), path).toBe(true);
      }
    } finally {
      rmSync(first, { recursive: true, force: true });
      rmSync(second, { recursive: true, force: true });
    }
  }, 120_000);

  it('every texture file decodes in the browser at its size', async () => {
    const sizes = await page.evaluate(async (paths) => {
      const out: [string, number, number][] = [];
      for (const p of paths) {
        // A missing file does not make fetch reject, but its answer is not an image, so the
        // decoding below rejects instead.
        const blob = await (await fetch(`/site/${p}`)).blob();
        const bmp = await createImageBitmap(blob);
        out.push([p, bmp.width, bmp.height]);
      }
      return out;
    }, allTexturePaths());
    for (const [path, w, h] of sizes) {
      // The size is read from the file name: an ending of -1024-n.webp gives 1024, for both width
      // and height.
      const size = Number(/-(\d+)(-[nr])?\.webp$/.exec(path)![1]);
      expect([path, w, h]).toEqual([path, size, size]);
    }
  });
});
