import type { Page } from 'playwright-core';

// The page's own clock: when its first frame was drawn (the loading line gets `done`) and every
// long task (50 ms or more) the browser reports.

export interface PageTiming {
  firstFrame: number | null;
  tasks: [start: number, duration: number][];
}

/** Installed before the page's scripts run. */
export function recordTiming(): void {
  const timing: PageTiming = { firstFrame: null, tasks: [] };
  (globalThis as unknown as { __benchTiming: PageTiming }).__benchTiming = timing;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) timing.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const watch = new MutationObserver(() => {
    if (document.getElementById('loading')?.classList.contains('done')) {
      timing.firstFrame = performance.now();
      watch.disconnect();
    }
  });
  watch.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

const read = (page: Page) => page.evaluate(() => (globalThis as unknown as { __benchTiming: PageTiming }).__benchTiming);

export interface LoadTimes {
  /** ms from navigation */
  firstFrame: number;
  /** The longest task that began after the first frame, ms. */
  longestAfter: number;
  /** ms from navigation until the end of the last long task before `quietFor` ms without one; null when never quiet within the limit. */
  quiet: number | null;
  /** Long tasks a second from the first frame to the end of the wait. */
  taskRate: number;
}

/** Waits for the first frame, then until no long task has run for `quietFor` ms (or the limit passes). */
export async function untilQuiet(page: Page, quietFor = 5000, limit = 30_000): Promise<LoadTimes> {
  await page.waitForFunction(() => (globalThis as unknown as { __benchTiming: PageTiming }).__benchTiming?.firstFrame !== null, undefined, {
    timeout: 120_000,
  });
  for (;;) {
    const [timing, now] = await Promise.all([read(page), page.evaluate(() => performance.now())]);
    const first = timing.firstFrame!;
    const after = timing.tasks.filter(([start]) => start >= first);
    const longestAfter = after.reduce((m, [, d]) => Math.max(m, d), 0);
    const lastEnd = timing.tasks.reduce((m, [s, d]) => Math.max(m, s + d), first);
    const taskRate = (after.length * 1000) / Math.max(1, now - first);
    if (now - lastEnd >= quietFor) return { firstFrame: first, longestAfter, quiet: lastEnd, taskRate };
    if (now - first > limit) return { firstFrame: first, longestAfter, quiet: null, taskRate };
    await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
  }
}
