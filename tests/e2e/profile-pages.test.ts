// Two pages of the game open on one device: each takes the other's players through storage events.
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/server.ts';
import { launchBrowser, watchErrors } from './browser.ts';

let browser: Browser;
let server: RunningServer;
let base: string;

beforeAll(async () => {
  // `||` rather than `??`, so an empty variable falls back to `dist` as well.
  const root = process.env.ZESTRIN_DIST || fileURLToPath(new URL('../../dist', import.meta.url));
  // Port 0 lets the system pick a free port; the real number is known only once the server has
  // started.
  server = await startServer({ root, port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${server.port}`;
  browser = await launchBrowser();
});

// Either may still be unset if the setup failed part way, hence the `?.`. The browser closes
// first, so its pages let go of the server before it stops.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function loaded(page: Page): Promise<void> {
  await page.goto(`${base}/?q=low`);
  // A missing element gives undefined, which keeps the wait going. The bare `undefined` fills the
  // argument slot so that the timeout lands in the options.
  await page.waitForFunction(() => document.getElementById('loading')?.classList.contains('done'), undefined, { timeout: 30_000 });
}

/** Adds a player through the players dialog of the start menu, then closes the dialog. */
async function addPlayer(page: Page, name: string): Promise<void> {
  await page.click('#menu-players');
  // The bar must be filled first: `page.$` on the next line looks once without waiting and would
  // miss a select that appears later.
  await page.waitForSelector('#ach-player-bar > *');
  if (await page.$('#ach-player-select')) await page.click('#ach-player-select');
  await page.click('#ach-add');
  await page.fill('#prompt-input', name);
  await page.press('#prompt-input', 'Enter');
  // The select has to show the new name before Escape, so the dialog never closes on an unfinished
  // add.
  await page.waitForFunction((n) => document.getElementById('ach-player-select')?.textContent?.startsWith(n), name);
  await page.keyboard.press('Escape');
  await page.waitForSelector('#ach-box', { state: 'detached' });
}

const stored = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('zestrin-profiles') ?? '[]') as { name: string }[]).map((p) => p.name));

describe('two pages of the game on one device', () => {
  it("show each other's new players and keep them when they add their own", async () => {
    const context = await browser.newContext({ viewport: { width: 480, height: 320 }, locale: 'en-US' });
    // One context gives both pages the same localStorage, and a storage event reaches only the
    // page that did not write.
    const [one, two] = [await context.newPage(), await context.newPage()];
    const errors = [watchErrors(one), watchErrors(two)];
    for (const page of [one, two]) await loaded(page);
    // No picker exists yet, so the one awaited below can only come from the player added on the
    // other page.
    expect(await two.$('.has-pick')).toBeNull();

    await addPlayer(one, 'Ann');
    // The other page's name pickers list the new player without a reload.
    await two.waitForSelector('.has-pick');
    await addPlayer(two, 'Bo');
    // Had the second page saved a list it read before Ann was added, only Bo would be stored here.
    expect(await stored(one)).toEqual(['Ann', 'Bo']);
    await one.click('#name-pick-0');
    await one.waitForFunction(() => [...document.querySelectorAll('.dd-menu .dd-item')].some((item) => item.textContent?.startsWith('Bo')));
    // Both error lists fill while the pages run, so they are read last; messages about a 404
    // status are left out.
    expect(errors.flat().filter((e) => !e.includes('status of 404'))).toEqual([]);
    await context.close();
  }, 90_000);
});
