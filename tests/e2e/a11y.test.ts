/*
 * Opens the built game in a browser and runs axe on three views in turn: the start menu, the
 * settings dialog and the tour over a running game. One page carries the whole walk, so each view
 * depends on the steps before it, and the findings are gathered per view and compared at the end.
 * The walk is repeated for an English and a German locale.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBuiltGame, watchErrors } from './browser.ts';

// axe-core's WCAG 2.1 A and AA rules over the views a player meets first, in both languages.
const site = useBuiltGame(120_000);
/**
 * An ES module has no require of its own, so one is created to locate the package's script; its
 * text is read once and injected into pages.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: string[] }[];
}

/** The serious and critical violations on the page, as "rule: selector" lines. */
async function violations(page: Page): Promise<string[]> {
  // The script stays in the document while dialogs open and close, so it is added only on the
  // first call; loading another document would need it again.
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.addScriptTag({ content: axeSource });
  const found = await page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] });
    return result.violations;
  });
  // Minor and moderate findings are dropped. One rule broken by three elements gives three lines.
  return found.filter((v) => v.impact === 'serious' || v.impact === 'critical').flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

describe('accessibility', () => {
  it.each(['en-US', 'de-DE'])(
    'start menu, settings and the game with the tour open in %s',
    async (locale) => {
      // axe is injected as an inline script, which the page's own policy would refuse.
      const context = await site.browser.newContext({ viewport: { width: 640, height: 480 }, locale, reducedMotion: 'reduce', bypassCSP: true });
      const page = await context.newPage();
      const errors = watchErrors(page);
      await page.goto(`${site.base}/?q=low&debug=1`);
      await page.waitForFunction(() => document.getElementById('loading')?.classList.contains('done'), undefined, { timeout: 30_000 });
      await page.waitForSelector('#menu-play');
      const seen: Record<string, string[]> = { menu: await violations(page) };
      await page.click('#menu-settings');
      await page.waitForSelector('.settings-dialog');
      seen.settings = await violations(page);
      await page.keyboard.press('Escape');
      await page.evaluate(`globalThis.__zestrin.flow.start('8ball', 'match')`);
      // The tour's key is pressed only once no dialog heading is left in the modal root.
      await page.waitForFunction(() => document.querySelector('#modal-root h2') === null);
      await page.keyboard.press('h');
      await page.waitForSelector('.tour-dialog');
      seen.tour = await violations(page);
      // Comparing all three views at once lets a failure show every view's findings together.
      expect(seen).toEqual({ menu: [], settings: [], tour: [] });
      expect(errors).toEqual([]);
      await context.close();
    },
    120_000,
  );
});
