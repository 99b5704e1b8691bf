/*
 * Checks how the build's scripts are split and cached. One test compares the script list inside
 * `sw.js` with the files on disk. The other loads the page at a low level, waits for the offline
 * copy, cuts the network and loads a higher level, recording which scripts arrive and from where.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBuiltGame, watchErrors } from './browser.ts';
import { untilCopied } from './offline-copy.ts';

// The built page loads what its first frame needs and fetches the rest on demand; its offline
// copy comes to hold every script, so a level that needs more starts without a network too.
const root = process.env.ZESTRIN_DIST || fileURLToPath(new URL('../../dist', import.meta.url));
/**
 * Serves the same folder that `root` names, as both read ZESTRIN_DIST first; the two must stay in
 * step.
 */
const site = useBuiltGame();

/** Scripts the page fetches, each with whether the service worker answered it. */
function watchScripts(page: Page): Map<string, boolean> {
  // Keys drop the leading slash, so '/assets/a.js' becomes 'assets/a.js', the form `lazy` matches.
  const scripts = new Map<string, boolean>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.endsWith('.js') && path.startsWith('/assets/')) scripts.set(path.slice(1), response.fromServiceWorker());
  });
  return scripts;
}

const firstFrame = (page: Page) => page.waitForFunction(() => document.getElementById('loading')?.classList.contains('done'), undefined, { timeout: 40_000 });
const lazy = /^assets\/(effect-chain|RectAreaLightUniformsLib)-/;

describe('the bundle', () => {
  it('lists every script in the offline copy', () => {
    const sw = readFileSync(join(root, 'sw.js'), 'utf8');
    // The list must sit on one line of `sw.js` and be valid JSON, or this throws.
    const files = JSON.parse(/const FILES = (\[.*\]);/.exec(sw)![1]!) as string[];
    const scripts = readdirSync(join(root, 'assets')).filter((f) => f.endsWith('.js'));
    // Pins both names, so a renamed chunk fails here instead of making the low-level check below
    // pass emptily.
    expect(scripts.filter((f) => lazy.test(`assets/${f}`))).toHaveLength(2);
    for (const f of scripts) expect(files).toContain(`./assets/${f}`);
  });

  it('leaves the effect passes and the area light out of the lowest level, and starts a higher one offline', async () => {
    // A fresh context starts with no service worker or cache.
    const context = await site.browser.newContext({ viewport: { width: 320, height: 180 } });
    const page = await context.newPage();
    const errors = watchErrors(page);
    const scripts = watchScripts(page);
    await page.goto(`${site.base}/?table=pool&q=low`);
    await firstFrame(page);
    expect([...scripts.keys()].filter((f) => lazy.test(f))).toEqual([]);

    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await untilCopied(page);
    await context.setOffline(true);
    // Forgets the first load, so what follows counts offline responses alone.
    scripts.clear();
    await page.goto(`${site.base}/?table=pool&q=high`);
    await firstFrame(page);
    const fetched = [...scripts].filter(([f]) => lazy.test(f));
    // The default sort puts capitals before small letters, hence 'R' before 'e'.
    expect(fetched.map(([f]) => lazy.exec(f)![1]).sort()).toEqual(['RectAreaLightUniformsLib', 'effect-chain']);
    expect(fetched.every(([, fromWorker]) => fromWorker)).toBe(true);
    // Requests that fail without a network log this message, so it is not counted.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });
});
