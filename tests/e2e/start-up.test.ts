import { describe, expect, it } from 'vitest';
import { useBuiltGame, watchErrors } from './browser.ts';

// The built page's start-up on the page's thread: nothing reads pixels back from a canvas the
// browser may keep on the GPU, where each read waits for the GPU (seconds on software GL).
const site = useBuiltGame(120_000);

interface ReadBacks {
  /** getImageData on 2D contexts made without willReadFrequently. */
  accelerated: number;
  /** getImageData on 2D contexts made for reading. */
  readable: number;
}

// Runs in the page before its own scripts: it must stay self-contained.
function countReadBacks(): void {
  const readable = new WeakSet<object>();
  const counts: ReadBacks = { accelerated: 0, readable: 0 };
  const getContext = HTMLCanvasElement.prototype.getContext as (this: HTMLCanvasElement, kind: string, settings?: unknown) => unknown;
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, settings?: { willReadFrequently?: boolean }) {
    const ctx = getContext.call(this, kind, settings);
    if (kind === '2d' && ctx && settings?.willReadFrequently === true) readable.add(ctx);
    return ctx;
  } as typeof HTMLCanvasElement.prototype.getContext;
  const getImageData = CanvasRenderingContext2D.prototype.getImageData;
  CanvasRenderingContext2D.prototype.getImageData = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof getImageData>) {
    if (readable.has(this)) counts.readable++;
    else counts.accelerated++;
    return getImageData.apply(this, args);
  };
  Object.assign(globalThis, { __readBacks: counts });
}

type Page$ = { __readBacks: ReadBacks; __balls?: { unpainted(): number }; __zestrin?: { state: { warmed: boolean } } };

describe('start-up', () => {
  it.each(['club', 'miami', 'dive'])(
    'in %s reads no pixels back from an accelerated canvas, painting every ball',
    async (venue) => {
      const page = await site.browser.newPage({ viewport: { width: 320, height: 200 } });
      const errors = watchErrors(page);
      await page.addInitScript(countReadBacks);
      await page.addInitScript((location) => localStorage.setItem('zestrin-settings', JSON.stringify({ location })), venue);
      await page.goto(`${site.base}/?debug=1&q=low`);
      await page.waitForFunction(
        () => {
          const g = globalThis as unknown as Page$;
          return g.__balls?.unpainted() === 0 && g.__zestrin?.state.warmed === true;
        },
        undefined,
        { timeout: 90_000, polling: 100 },
      );
      const counts = await page.evaluate(() => (globalThis as unknown as Page$).__readBacks);
      // The fifteen numbers are read from their own canvases.
      expect(counts).toEqual({ accelerated: 0, readable: 15 });
      expect(errors).toEqual([]);
      await page.close();
    },
    120_000,
  );
});
