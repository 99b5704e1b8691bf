import type { BrowserContext, ConsoleMessage } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBuiltGame, watchErrors } from './browser.ts';

// The page under its own content security policy: the game, its workers, the service worker, the
// help clips, the game socket and the legal pages work and the policy refuses nothing.
const site = useBuiltGame();

interface Z {
  state: { shots: number; playing: boolean; sim: unknown };
  flow: { place(x: number, y: number, state: string): void };
  shoot(pull: number): void;
}

/** Every violation the documents report, and every refusal that any page, worker or service worker logs. */
function countViolations(context: BrowserContext): string[] {
  const seen: string[] = [];
  const log = (m: ConsoleMessage) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
  };
  context.on('console', log);
  context.on('page', (page) => page.on('worker', (worker) => worker.on('console', log)));
  context.on('serviceworker', (worker) => worker.on('console', log));
  void context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`Content Security Policy: ${e.violatedDirective} refused ${e.blockedURI}`));
  });
  return seen;
}

describe('the page under its policy', () => {
  it('starts, plays a stroke in its worker, shows a help clip, opens the game socket and the legal pages with no violation', async () => {
    const context = await site.browser.newContext({ viewport: { width: 320, height: 180 }, locale: 'en-US' });
    const violations = countViolations(context);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const answer = await page.goto(`${site.base}/?table=pool&q=low&debug=1`);
    expect(await answer!.headerValue('content-security-policy')).toContain("frame-ancestors 'none'");
    await page.waitForFunction(() => document.getElementById('loading')?.classList.contains('done'), undefined, { timeout: 40_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });

    const z = <T>(fn: (z: Z) => T) => page.evaluate(`(${fn.toString()})(globalThis.__zestrin)`) as Promise<T>;
    await z((h) => h.flow.place(-0.7, 0.05, 'up'));
    await z((h) => h.shoot(0.3));
    await page.waitForFunction(() => (globalThis as unknown as { __zestrin: Z }).__zestrin.state.shots === 1);
    await page.waitForFunction(() => !(globalThis as unknown as { __zestrin: Z }).__zestrin.state.playing, undefined, { timeout: 40_000 });
    expect(await z((h) => h.state.sim)).toMatchObject({ mode: 'worker' });

    // The tour's clip plays through the service worker, which answers the player's ranges.
    await page.keyboard.press('h');
    await page.waitForSelector('.tour-dialog');
    await page.waitForFunction(() => (document.querySelector('.tour-clip') as HTMLVideoElement).currentTime > 0.2, undefined, { timeout: 20_000 });

    const socket = page.waitForEvent('websocket', { timeout: 30_000 });
    await page.goto(`${site.base}/?online=create&table=pool&q=low`);
    const ws = await socket;
    expect(new URL(ws.url()).pathname).toBe('/ws');
    await ws.waitForEvent('framesent', { timeout: 30_000 });

    for (const legal of ['/impressum', '/datenschutz']) {
      await page.goto(`${site.base}${legal}`);
      // Their own style sheet is served and applied.
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(13, 26, 20)');
    }
    expect(violations).toEqual([]);
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  }, 120_000);
});
