import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBuiltGame, watchErrors } from './browser.ts';

// Each dialog opened and closed must leave nothing alive: the page's live DOM nodes and event
// listeners, counted after forced garbage collection, stay put however many cycles run.
// Clicks and waits go through the page's own scripts: a Playwright element handle would keep
// the clicked node alive itself.
const site = useBuiltGame(120_000);

interface Counts {
  nodes: number;
  listeners: number;
}

async function counts(cdp: CDPSession): Promise<Counts> {
  // Twice: the first collection can leave objects that only the finalizers of others free.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const c = await cdp.send('Memory.getDOMCounters');
  return { nodes: c.nodes, listeners: c.jsEventListeners };
}

const click = (page: Page, selector: string) => page.evaluate((s) => (document.querySelector(s) as HTMLElement).click(), selector);
const shown = (page: Page, selector: string) => page.waitForFunction((s) => document.querySelector(s) !== null, selector);
const noDialogs = (page: Page) => page.waitForFunction(() => document.querySelectorAll('#modal-root h2').length === 0);

async function pauseThen(page: Page, button: string) {
  await page.keyboard.press('Escape');
  await shown(page, '#pause-resume');
  await click(page, button);
  await noDialogs(page);
}

const cycles: [string, (page: Page) => Promise<void>][] = [
  ['pause, resume', (page) => pauseThen(page, '#pause-resume')],
  ['pause, new game', (page) => pauseThen(page, '#pause-new')],
  [
    'game over, again',
    async (page) => {
      await page.evaluate(() => (globalThis as unknown as { __zestrin: { flow: { over(w: number): void } } }).__zestrin.flow.over(1));
      await shown(page, '.over-row');
      await click(page, '#over-again');
      await noDialogs(page);
    },
  ],
];

describe('dialogs opened and closed', () => {
  it.each(cycles)(
    '%s leaves no DOM nodes or listeners behind',
    async (_name, cycle) => {
      const n = 4;
      const page = await site.browser.newPage({ viewport: { width: 480, height: 320 } });
      const errors = watchErrors(page);
      await page.goto(`${site.base}/?table=pool&q=low&debug=1`);
      await page.waitForFunction(() => document.getElementById('loading')?.classList.contains('done'), undefined, { timeout: 30_000 });
      const cdp = await page.context().newCDPSession(page);
      // One cycle first, so that what the first opening builds once and keeps is in the baseline.
      await cycle(page);
      const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
      const run = async (times: number) => {
        for (let i = 0; i < times; i++) await cycle(page);
        return counts(cdp);
      };
      const afterN = await run(n);
      const after2N = await run(n);
      // A leak grows by a dialog's worth of nodes per cycle; a node or two come and go between counts.
      expect(after2N.nodes - afterN.nodes, `nodes ${afterN.nodes} → ${after2N.nodes}`).toBeLessThan(n);
      expect(after2N.listeners - afterN.listeners, `listeners ${afterN.listeners} → ${after2N.listeners}`).toBeLessThan(n);
      expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBe(elements);
      expect(errors).toEqual([]);
      await cdp.detach();
      await page.close();
    },
    120_000,
  );
});
