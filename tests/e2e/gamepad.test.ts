/*
 * Tests pad and focus navigation on a fixture page that a Vite server delivers, with time in the
 * hands of the test. `stubGamepads` is installed before the page's scripts and replaces the
 * browser's pads. `Driver` changes a button and then runs one frame of the fixture with its own
 * clock, so holds and repeats can be checked to the millisecond. The tests then read the fixture's
 * log, the focused id and the marked ids. Server and browser are shared, while each test opens its
 * own page.
 */
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, watchErrors } from './browser.ts';

// Standard-mapping button indices.
const A = 0,
  B = 1,
  START = 9,
  UP = 12,
  DOWN = 13,
  LEFT = 14,
  RIGHT = 15;

let server: ViteDevServer;
let browser: Browser;
let base: string;

beforeAll(async () => {
  // The project's own Vite configuration is not loaded. Hot reload and the discovery of
  // dependencies are off, so neither can reload the page in the middle of a test. Port 0 lets the
  // system choose a free one, which is why the address is built only after `listen`.
  server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('../..', import.meta.url)),
    logLevel: 'error',
    appType: 'mpa',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  base = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the setup failed halfway, one of the two may be undefined; `?.` then still lets the other
  // be closed.
  await browser?.close();
  await server?.close();
});

/** A fake standard pad behind navigator.getGamepads, plugged in by the test. */
function stubGamepads(): void {
  const button = () => ({ pressed: false, touched: false, value: 0 });
  const pad = {
    id: '',
    index: 0,
    connected: true,
    mapping: 'standard',
    timestamp: 0,
    buttons: Array.from({ length: 17 }, button),
    axes: [0, 0, 0, 0],
  };
  let plugged = false;
  Object.defineProperty(Navigator.prototype, 'getGamepads', {
    configurable: true,
    value: () => (plugged ? [pad, null, null, null] : [null, null, null, null]),
  });
  Object.assign(globalThis, {
    __pad: {
      // The pad is made visible before the event is sent, so a listener that calls `getGamepads`
      // at once already finds it. A plain event with the field added is used because the real
      // `GamepadEvent` accepts only a genuine pad.
      plug(id: string) {
        pad.id = id;
        plugged = true;
        const event = new Event('gamepadconnected');
        Object.assign(event, { gamepad: pad });
        dispatchEvent(event);
      },
      set(index: number, down: boolean) {
        pad.buttons[index] = { pressed: down, touched: down, value: down ? 1 : 0 };
      },
    },
  });
}

interface Fixture {
  log: string[];
  openLong(): void;
  scrollTop(): number;
  frame(now: number): void;
  state(): { vendor: string; context: string; connected: boolean; used: boolean; lastButton?: string };
  focused(): string;
  marked(): string[];
}
interface PadStub {
  plug(id: string): void;
  set(index: number, down: boolean): void;
}
type Win = { __fixture: Fixture; __pad: PadStub };

/**
 * Owns the clock of the fixture. `now` starts at 1000 ms and grows by `dt` with each frame, so a
 * test decides exactly how long a button is held.
 */
class Driver {
  now = 1000;
  constructor(readonly page: Page) {}
  frame(dt = 16): Promise<void> {
    this.now += dt;
    return this.page.evaluate((now) => (globalThis as unknown as Win).__fixture.frame(now), this.now);
  }
  /**
   * The button changes first and the frame follows, so this frame is the one that sees the change.
   * A hold is counted from here.
   */
  async set(index: number, down: boolean, dt = 16): Promise<void> {
    await this.page.evaluate(([i, d]) => (globalThis as unknown as Win).__pad.set(i as number, d as boolean), [index, down] as const);
    await this.frame(dt);
  }
  /**
   * Press and release get a frame each, 32 ms together, which stays far below the 400 ms at which
   * a held direction repeats.
   */
  async tap(index: number): Promise<void> {
    await this.set(index, true);
    await this.set(index, false);
  }
  /**
   * The function travels as source text and runs in the page, so it can use its parameter but no
   * variables of the test.
   */
  read<T>(fn: (f: Fixture) => T): Promise<T> {
    return this.page.evaluate(`(${fn.toString()})(globalThis.__fixture)`) as Promise<T>;
  }
  focused(): Promise<string> {
    return this.read((f) => f.focused());
  }
  log(): Promise<string[]> {
    return this.read((f) => f.log.slice());
  }
}

describe('gamepad and focus navigation in the browser', () => {
  it('drives a menu dialog and a nested dialog by d-pad and buttons, and adjusts a slider', async () => {
    const page = await browser.newPage({ viewport: { width: 640, height: 480 } });
    const errors = watchErrors(page);
    await page.addInitScript(stubGamepads);
    await page.goto(`${base}/tests/e2e/fixtures/gamepad.html`);
    // The fixture is set up by the page's script and may not exist yet; the empty object stands in
    // until it does.
    await page.waitForFunction(() => 'frame' in ((globalThis as unknown as Partial<Win>).__fixture ?? {}));
    const d = new Driver(page);

    await d.frame();
    expect(await d.read((f) => f.state())).toMatchObject({ context: 'modal', connected: false, used: false, vendor: 'xbox' });
    await page.evaluate(() => (globalThis as unknown as Win).__pad.plug('DualSense Wireless Controller (STANDARD GAMEPAD Vendor: 054c Product: 0ce6)'));
    await d.frame();
    expect(await d.read((f) => f.state())).toMatchObject({ connected: true, vendor: 'playstation' });
    expect(await d.focused()).toBe('kind-8ball');

    // sideways on the segmented row selects the next option
    await d.tap(RIGHT);
    expect(await d.focused()).toBe('kind-snooker');
    expect(await d.read((f) => f.marked())).toEqual(['kind-snooker']);
    expect(await d.log()).toContain('change kind-snooker true');

    // down to the slider; right and left step it with input and change
    await d.tap(DOWN);
    expect(await d.focused()).toBe('volume');
    await d.tap(RIGHT);
    await d.tap(RIGHT);
    await d.tap(LEFT);
    // The slider starts at 70 and moves by 5, so right, right, left gives 75, 80 and 75 again.
    expect(await page.inputValue('#volume')).toBe('75');
    expect((await d.log()).filter((l) => l.includes('75') || l.includes('80'))).toEqual([
      'input 75',
      'change volume 75',
      'input 80',
      'change volume 80',
      'input 75',
      'change volume 75',
    ]);

    // held right repeats at 400 ms and then every 120 ms
    await d.set(RIGHT, true); // 80
    await d.frame(399); // 399 ms after the press
    expect(await page.inputValue('#volume')).toBe('80');
    await d.frame(1); // 400 ms
    expect(await page.inputValue('#volume')).toBe('85');
    // This is 519 ms after the press; the second repeat is due at 400 + 120 = 520 ms.
    await d.frame(119);
    expect(await page.inputValue('#volume')).toBe('85');
    await d.frame(1);
    expect(await page.inputValue('#volume')).toBe('90');
    await d.set(RIGHT, false);

    // down to the button row, right to Settings; A opens the nested dialog
    await d.tap(DOWN);
    expect(await d.focused()).toBe('menu-play');
    await d.tap(RIGHT);
    expect(await d.focused()).toBe('menu-settings');
    await d.tap(A);
    expect(await d.log()).toContain('settings');
    expect(await d.focused()).toBe('set-a');
    await d.tap(RIGHT);
    expect(await d.focused()).toBe('set-b');
    // B dismisses the top dialog only; focus returns to the opener
    await d.tap(B);
    expect(await d.log()).toContain('settings dismissed');
    expect(await d.focused()).toBe('menu-settings');
    expect(await page.locator('#set-b').count()).toBe(0);

    // a 3000 ms hold of A on Settings sends the hidden hold, not a press
    const settingsPresses = (await d.log()).filter((l) => l === 'settings').length;
    await d.set(A, true);
    await d.frame(2999);
    expect(await d.log()).not.toContain('stealth-hold');
    await d.frame(1);
    expect(await d.log()).toContain('stealth-hold');
    await d.set(A, false);
    // The earlier tap has already logged `settings`, so the number of entries is compared. It must
    // not grow on the release either, once the hold has been sent.
    expect((await d.log()).filter((l) => l === 'settings').length).toBe(settingsPresses);

    // the keyboard's arrows move the same focus
    await page.keyboard.press('ArrowLeft');
    expect(await d.focused()).toBe('menu-play');
    expect(await d.read((f) => f.marked())).toEqual(['menu-play']);

    // any pointer press removes the mark
    await page.mouse.move(2, 2);
    await page.mouse.down();
    await page.mouse.up();
    expect(await d.read((f) => f.marked())).toEqual([]);

    // Play closes the menu: the pad returns to the table, where Start pauses
    await page.focus('#menu-play');
    await d.tap(A);
    expect(await d.log()).toContain('play');
    // The pad notices the closed menu in a frame, so one has to run before the context is read.
    await d.frame();
    expect(await d.read((f) => f.state().context)).toBe('table');
    await d.set(START, true);
    expect(await d.log()).toContain('pause');
    // the pause opened the menu under a held Start: it does not close it
    await d.frame(500);
    await d.set(START, false);
    expect(await d.read((f) => f.state().context)).toBe('modal');
    // A dialog that is fading out is still in the page, so `:not(.closing)` limits the count to
    // open ones.
    expect(await page.locator('.modal-back:not(.closing) .start-menu').count()).toBe(1);

    expect(errors).toEqual([]);
    await page.close();
  });

  it('scrolls a long dialog step by step before moving into a link below the fixed button row', async () => {
    const page = await browser.newPage({ viewport: { width: 640, height: 480 } });
    const errors = watchErrors(page);
    await page.addInitScript(stubGamepads);
    await page.goto(`${base}/tests/e2e/fixtures/gamepad.html`);
    await page.waitForFunction(() => 'frame' in ((globalThis as unknown as Partial<Win>).__fixture ?? {}));
    const d = new Driver(page);
    await page.evaluate(() => (globalThis as unknown as Win).__pad.plug('Xbox Wireless Controller (STANDARD GAMEPAD Vendor: 045e)'));
    await page.evaluate(() => (globalThis as unknown as Win).__fixture.openLong());
    await d.frame();
    expect(await d.read((f) => f.scrollTop())).toBe(0);
    const client = await page.evaluate(() => document.querySelector('.modal-back:not(.closing) section.modal:has(#long-done)')!.clientHeight);
    // One step is 0.66 of the visible height but at least 80 px: a height of 400 gives 264, a
    // height of 100 would give 66 and is raised to 80.
    const stepPx = Math.max(80, Math.round(0.66 * client));

    // nothing of the dialog is focused: the first link lies below the visible part, so down scrolls
    await d.tap(DOWN);
    expect(await d.read((f) => f.scrollTop())).toBe(stepPx);
    expect(await d.focused()).not.toBe('long-link');
    let guard = 0;
    // The counter ends the loop after ten taps if the link is never reached. It runs on into the
    // upward loop below, whose limit of 30 therefore leaves at least twenty taps.
    while ((await d.focused()) !== 'long-link' && guard++ < 10) await d.tap(DOWN);
    expect(await d.focused()).toBe('long-link');
    const box = await page.evaluate(() => {
      const link = document.getElementById('long-link')!.getBoundingClientRect();
      const row = document.querySelector('.modal-back:not(.closing) .modal-buttons')!.getBoundingClientRect();
      return { linkBottom: link.bottom, rowTop: row.top };
    });
    // The focused link has to end above the button row, otherwise the row would cover it although
    // it has the focus.
    expect(box.linkBottom).toBeLessThanOrEqual(box.rowTop);

    // up from the top of the text goes to the scroll first, never past the start
    while ((await d.read((f) => f.scrollTop())) > 0 && guard++ < 30) await d.tap(UP);
    expect(await d.read((f) => f.scrollTop())).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });
});
