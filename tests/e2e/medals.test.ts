/*
 * Opens a fixture page that draws the medals, reads its report from a global and saves a full-page
 * picture. The page sets its title to `ready` when it is done, and the report is read only after
 * that. The picture is compared with nothing; the assertions alone decide the result.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { useDevServer, watchErrors } from './browser.ts';

// All 100 medals unlocked, then locked, in one screenshot under reports/screenshots (not committed).
const root = fileURLToPath(new URL('../..', import.meta.url));
const shots = join(root, 'reports/screenshots');

const served = useDevServer(false, 120_000);
// Creates missing parent folders too and does not fail when the folder exists.
beforeAll(() => {
  mkdirSync(shots, { recursive: true });
});

describe('the medals in a browser', () => {
  it('parses every medal as SVG and draws all of them', async () => {
    const page = await served.browser.newPage({ viewport: { width: 1380, height: 880 } });
    const errors = watchErrors(page);
    await page.goto(`${served.base}/tests/e2e/fixtures/medals/index.html`);
    await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
    const result = await page.evaluate(() => (globalThis as unknown as { medals: { refused: string[]; count: number } }).medals);
    // The 200 is 100 medals in two states, unlocked and locked.
    expect(result).toEqual({ refused: [], count: 200 });
    // Each medal lays out at its 64-unit size.
    const sizes = await page.$$eval(
      'svg.ach-medal',
      (els) => new Set(els.map((e) => `${e.getBoundingClientRect().width}x${e.getBoundingClientRect().height}`)).size,
    );
    // One distinct width and height pair; finding no medals would give 0 and fail as well.
    expect(sizes).toBe(1);
    await page.screenshot({ path: join(shots, 'medals.png'), fullPage: true });
    expect(errors).toEqual([]);
    await page.close();
  }, 60_000);
});
