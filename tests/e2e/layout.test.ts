import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBuiltGame, watchErrors } from './browser.ts';

// Every text of what the player sees, at the screen sizes players bring: inside the boxes that
// clip it and under nothing else. A text in a scrolling dialog counts once scrolled to.
const site = useBuiltGame(120_000);

const sizes = [
  { w: 1280, h: 800, touch: false },
  { w: 1280, h: 720, touch: false },
  { w: 960, h: 540, touch: false },
  { w: 640, h: 400, touch: false },
  { w: 390, h: 844, touch: true },
  { w: 844, h: 390, touch: true },
] as const;

const banners = {
  en: 'Foul: wrong ball hit first · Miss · Free ball',
  de: 'Foul: falsche Kugel zuerst getroffen · Miss · Free Ball',
} as const;

/**
 * The texts under `scopes` that are cut by a clipping box or the screen edge, or that another
 * element of the scopes paints over. Reads with pointer events on in the scopes, so that hit tests see what is painted.
 */
function textProblems(page: Page, scopes: string): Promise<string[]> {
  return page.evaluate((scopes) => {
    const problems: string[] = [];
    const style = document.createElement('style');
    style.textContent = `:is(${scopes}), :is(${scopes}) * { pointer-events: auto !important; }`;
    document.head.append(style);
    const shown = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0 || e.classList.contains('visually-hidden')) return false;
      }
      return el.getClientRects().length > 0;
    };
    const elements = [...document.querySelectorAll<HTMLElement>(scopes)].flatMap((scope) => [scope, ...scope.querySelectorAll<HTMLElement>('*')]);
    for (const el of new Set(elements)) {
      const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (texts.length === 0 || !shown(el)) continue;
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      // The element's own text only: a child of its own (a hidden label part) is checked as itself.
      const rects = texts.flatMap((t) => {
        const range = document.createRange();
        range.selectNodeContents(t);
        return [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      });
      if (rects.length === 0) continue;
      const box = new DOMRect(
        Math.min(...rects.map((r) => r.left)),
        Math.min(...rects.map((r) => r.top)),
        Math.max(...rects.map((r) => r.right)) - Math.min(...rects.map((r) => r.left)),
        Math.max(...rects.map((r) => r.bottom)) - Math.min(...rects.map((r) => r.top)),
      );
      const name = `"${el.textContent!.trim().slice(0, 40)}"`;
      const boxes: [string, DOMRect][] = [['the screen', new DOMRect(0, 0, innerWidth, innerHeight)]];
      for (let e: HTMLElement | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') boxes.push([e.id || e.className, e.getBoundingClientRect()]);
      }
      const cut = boxes.find(([, r]) => box.left < r.left - 1 || box.right > r.right + 1 || box.top < r.top - 1 || box.bottom > r.bottom + 1);
      if (cut) {
        problems.push(`${name} cut by ${cut[0]}`);
        continue;
      }
      for (const rect of rects) {
        const y = rect.top + rect.height / 2;
        for (const x of [rect.left + 2, rect.left + rect.width / 2, rect.right - 2]) {
          const hit = document.elementFromPoint(x, y);
          // A segment's radio lies over its own label's text.
          const label = hit?.closest('label');
          if (hit && !el.contains(hit) && !hit.contains(el) && !label?.contains(el)) {
            problems.push(`${name} under ${hit.id || hit.className || hit.tagName}`);
            break;
          }
        }
      }
    }
    style.remove();
    return [...new Set(problems)];
  }, scopes);
}

const topDialog = '#modal-root > .modal-back:not(.closing):last-child';
/** Whether the top dialog needs its scroll bar: then a text at its fold is cut, and one under its buttons covered. */
const scrolls = (page: Page) =>
  page.evaluate((top) => {
    const panel = document.querySelector(`${top} > .panel`)!;
    return panel.scrollHeight > panel.clientHeight + 1;
  }, topDialog);
const z = (page: Page, call: string) => page.evaluate(`globalThis.__zestrin.${call}`);

describe('nothing is cut or covered', () => {
  it.each(sizes.flatMap((size) => (['en', 'de'] as const).map((lang) => ({ ...size, lang }))))(
    '$w×$h in $lang: start menu, tour, decision with its banner, online clock',
    async ({ w, h, touch, lang }) => {
      // The hit-test helper adds a style element of its own, which the page's policy would refuse.
      const context = await site.browser.newContext({
        viewport: { width: w, height: h },
        locale: lang === 'de' ? 'de-DE' : 'en-US',
        bypassCSP: true,
        ...(touch ? { hasTouch: true, isMobile: true } : {}),
      });
      const page = await context.newPage();
      const errors = watchErrors(page);
      await page.goto(`${site.base}/?q=low&debug=1`);
      await page.waitForFunction(() => document.getElementById('loading')?.classList.contains('done'), undefined, { timeout: 30_000 });
      await page.waitForSelector('#menu-play');
      const seen: Record<string, string[]> = {};
      // The start menu is a long form: from laptop heights up it fits whole, lower it scrolls under its buttons.
      const scrolled: string[] = [];
      if (h >= 720 && (await scrolls(page))) scrolled.push('menu');
      seen.menu = await textProblems(page, topDialog);

      await z(page, `flow.start('8ball', 'match')`);
      await page.waitForFunction(() => document.querySelector('#modal-root h2') === null);
      await page.keyboard.press('h');
      await page.waitForSelector('.tour-dialog');
      if (await scrolls(page)) scrolled.push('tour');
      seen.tour = await textProblems(page, topDialog);
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => document.querySelector('#modal-root h2') === null);

      // The reason stays in view above the dialog that asks because of it.
      await z(page, `flow.banner(${JSON.stringify(banners[lang])})`);
      await z(page, `flow.decision(['playOn', 'putBack', 'replace', 'freeBall'])`);
      await page.waitForSelector('.decide .option');
      if (await scrolls(page)) scrolled.push('decision');
      seen.decision = await textProblems(page, `${topDialog}, #banner`);
      expect(await page.locator('#banner.show').textContent()).toBe(banners[lang]);
      // A new game closes the dialog, and the banner goes with it.
      await z(page, `flow.start('8ball', 'match')`);
      await page.waitForFunction(() => document.querySelector('#modal-root h2') === null);
      expect(await page.locator('#banner.show').count()).toBe(0);

      // The online layout with its clock: kept on, as a running room keeps it.
      await page.evaluate(() => {
        const body = document.body;
        body.classList.add('online');
        new MutationObserver(() => body.classList.contains('online') || body.classList.add('online')).observe(body, {
          attributes: true,
          attributeFilter: ['class'],
        });
        const clock = document.getElementById('shot-clock')!;
        clock.classList.remove('off');
        clock.querySelector('.sc-text')!.textContent = '42 s';
      });
      await page.waitForSelector('#prompt:not([hidden])');
      seen.online = await textProblems(page, '#hud, #prompt, #hint');

      expect({ ...seen, scrolled }).toEqual({ menu: [], tour: [], decision: [], online: [], scrolled: [] });
      expect(errors).toEqual([]);
      await context.close();
    },
    120_000,
  );
});
