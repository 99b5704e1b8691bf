import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBuiltGame, watchErrors } from './browser.ts';

// The camera modes cycle from the C key, the camera button and the pad's select button, the
// button's label following, read off the page as a player sees it.
const site = useBuiltGame();

/** A fake standard pad behind navigator.getGamepads, plugged in at once. */
function stubGamepad(): void {
  const button = () => ({ pressed: false, touched: false, value: 0 });
  const pad = {
    id: 'Xbox Wireless Controller',
    index: 0,
    connected: true,
    mapping: 'standard',
    timestamp: 0,
    buttons: Array.from({ length: 17 }, button),
    axes: [0, 0, 0, 0],
  };
  Object.defineProperty(Navigator.prototype, 'getGamepads', { configurable: true, value: () => [pad, null, null, null] });
  Object.assign(globalThis, {
    __setPad(index: number, down: boolean) {
      pad.buttons[index] = { pressed: down, touched: down, value: down ? 1 : 0 };
      pad.timestamp += 1;
    },
  });
  addEventListener('load', () => dispatchEvent(Object.assign(new Event('gamepadconnected'), { gamepad: pad })));
}

/** Lets the page draw n more frames. */
const frames = (page: Page, n = 2) =>
  page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
        step(count);
      }),
    n,
  );

const label = (page: Page) => page.locator('#cam-btn').getAttribute('aria-label');

/**
 * The drawn table without the HUD: the canvas read, shrunk to 32 × 18 grey levels, in an
 * animation frame callback that runs after the game's own render of that frame.
 */
async function picture(page: Page): Promise<number[]> {
  await frames(page, 2);
  return page.evaluate(
    () =>
      new Promise<number[]>((done) =>
        requestAnimationFrame(() => {
          const small = document.createElement('canvas');
          small.width = 32;
          small.height = 18;
          const g = small.getContext('2d')!;
          g.drawImage(document.querySelector('canvas')!, 0, 0, 32, 18);
          const rgba = g.getImageData(0, 0, 32, 18).data;
          const grey: number[] = [];
          for (let i = 0; i < rgba.length; i += 4) grey.push((rgba[i]! + rgba[i + 1]! + rgba[i + 2]!) / 3);
          done(grey);
        }),
      ),
  );
}

/** Mean difference of two pictures in grey levels (0 to 255). */
const apart = (a: number[], b: number[]) => a.reduce((sum, v, i) => sum + Math.abs(v - b[i]!), 0) / a.length;

describe('the camera', () => {
  it('cycles its seven modes by key, button and pad, the label and the view following', async () => {
    // Reduced motion makes the camera jump to each mode's pose, so a frame later the view is there.
    const context = await site.browser.newContext({ viewport: { width: 320, height: 180 }, locale: 'en-US', reducedMotion: 'reduce' });
    await context.addInitScript(stubGamepad);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${site.base}/?table=pool&q=low`);
    await page.waitForFunction(() => document.getElementById('loading')?.classList.contains('done'), undefined, { timeout: 30_000 });

    // Place the cue ball in hand, so the aim camera shows the aim and not the table from above.
    await page.keyboard.press('Enter');
    const modes = ['Aim', 'Top', 'TV', 'Spectator side', 'Spectator across', 'Spectator corner', 'Spectator end', 'Aim'];
    const seen = [await label(page)];
    const views = [await picture(page)];
    for (let i = 1; i < modes.length; i++) {
      await page.keyboard.press('c');
      seen.push(await label(page));
      views.push(await picture(page));
    }
    expect(seen).toEqual(modes.map((m) => `Camera: ${m}`));
    // Each mode shows another view; seven presses bring the first one back.
    for (let i = 1; i < views.length; i++) expect(apart(views[i]!, views[i - 1]!), `${modes[i]} after ${modes[i - 1]}`).toBeGreaterThan(4);
    expect(apart(views[7]!, views[0]!)).toBeLessThan(1);

    await page.click('#cam-btn');
    expect(await label(page)).toBe('Camera: Top');
    expect(apart(await picture(page), views[1]!)).toBeLessThan(1);
    await page.click('#cam-btn');
    expect(await label(page)).toBe('Camera: TV');

    const setPad = (down: boolean) => page.evaluate((d) => (globalThis as unknown as { __setPad(i: number, d: boolean): void }).__setPad(8, d), down);
    await setPad(true);
    await frames(page);
    await setPad(false);
    expect(await label(page)).toBe('Camera: Spectator side');
    expect(apart(await picture(page), views[3]!)).toBeLessThan(1);
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });
});
