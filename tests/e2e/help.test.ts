/*
 * Drives the built game in real browser contexts and reads the tour from the DOM, local storage
 * and the video element. The tests share one site, but each browser test opens contexts of its
 * own, so a stored mark that the tour was seen cannot leak into another. A page first goes through
 * `open`, then reaches the tour by a first game, the guide or a key, and `clipState` takes a
 * snapshot of the video. `playFromMenu` advances a fake clock, so the clock must be installed
 * before it. The last test needs no page and works over HTTP alone.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBuiltGame, watchErrors } from './browser.ts';

// The controls tour in the built page: it opens by itself once after the first game from the
// menu, its clip plays or stays on its poster, and every clip and poster it names is served.
const site = useBuiltGame();

const devices = ['mouse', 'touch', 'keys', 'pad'];
const steps = ['aim', 'strike', 'spin', 'camera', 'place'];
/**
 * Four devices times five steps plus three extra names make 23 clips, each with a video and a
 * poster, so 46 paths; `mouse` and `aim` give `help/mouse-aim.mp4` and `help/mouse-aim.jpg`.
 */
const clipFiles = [...devices.flatMap((d) => steps.map((s) => `help/${d}-${s}`)), 'help/fb-traj', 'help/fb-lens', 'help/fb-pad'].flatMap((f) => [
  `${f}.mp4`,
  `${f}.jpg`,
]);

async function open(page: Page, query: string): Promise<void> {
  await page.goto(`${site.base}/${query}`);
  // The `undefined` fills the argument slot of the page function; without it the options would be
  // passed there and the timeout lost.
  await page.waitForFunction(() => document.getElementById('loading')?.classList.contains('done'), undefined, { timeout: 30_000 });
}

/** Starts the menu's game, once the menu is up, and runs the page's fake clock 1.5 s past the start. */
async function playFromMenu(page: Page): Promise<void> {
  await page.waitForSelector('#menu-play');
  await page.click('#menu-play');
  await page.waitForSelector('#menu-play', { state: 'detached' });
  await page.clock.runFor(1500);
}

/**
 * Reads attributes, not properties, so the paths come back as written (`./help/...`) and not as
 * absolute URLs. `error` is null until the media element reports one.
 */
const clipState = (page: Page) =>
  page.locator('.tour-clip').evaluate((v: HTMLVideoElement) => ({
    src: v.getAttribute('src'),
    poster: v.getAttribute('poster'),
    paused: v.paused,
    time: v.currentTime,
    error: v.error?.code ?? null,
  }));

const context = (extra: BrowserContextOptions = {}) => site.browser.newContext({ viewport: { width: 480, height: 320 }, locale: 'en-US', ...extra });

describe('the controls tour', () => {
  it('opens by itself after the first menu game only, and its clip plays', async () => {
    const ctx = await context();
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    await open(page, '?q=low');
    // Installed only once loading is over, so that `open` waits on the real clock.
    await page.clock.install();
    await playFromMenu(page);
    await page.waitForSelector('.tour-dialog');
    expect(await page.evaluate(() => localStorage.getItem('zestrin-tour-seen'))).toBe('1');
    expect(await page.isChecked('#tour-device-mouse')).toBe(true);
    expect(await clipState(page)).toMatchObject({ src: './help/mouse-aim.mp4', poster: './help/mouse-aim.jpg' });
    // The clip runs on the media clock, not the page's faked timers.
    await page.waitForFunction(() => (document.querySelector('.tour-clip') as HTMLVideoElement).currentTime > 0.2, undefined, { timeout: 20_000 });
    await page.keyboard.press('Escape');
    // Moves the faked timers past the closing fade, which keeps the dialog in the DOM for a
    // moment.
    await page.clock.runFor(300);
    expect(await page.locator('.tour-dialog').count()).toBe(0);

    // Back to the menu, so that the reload opens it; the clock runs again until it is up.
    await page.keyboard.press('Escape');
    await page.click('#pause-main');
    await page.clock.runFor(300);
    expect(await page.locator('#menu-play').count()).toBe(1);
    const again = page;
    await again.clock.resume();
    // A reload keeps the context's local storage, so the second game starts with the tour already
    // marked as seen.
    await again.reload();
    await again.waitForFunction(() => document.getElementById('loading')?.classList.contains('done'), undefined, { timeout: 30_000 });
    await playFromMenu(again);
    expect(await again.locator('.modal').count()).toBe(0);
    // From the pause menu's Controls entry the tour opens above the menu.
    await again.keyboard.press('Escape');
    await again.click('#pause-controls');
    await again.waitForSelector('.tour-dialog');
    // Two, because the pause menu stays open underneath.
    expect(await again.locator('.modal').count()).toBe(2);
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await ctx.close();
  });

  it('stays on its poster under reduced motion and when its clip fails; the guide opens it too', async () => {
    const ctx = await context({ reducedMotion: 'reduce' });
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    await open(page, '?q=low');
    await page.click('#menu-guide');
    await page.waitForSelector('.guide-dialog');
    expect(await page.locator('.guide-section[open]').getAttribute('data-section')).toBe('about');
    await page.click('#guide-tour');
    await page.waitForSelector('.tour-dialog');
    await page.click('#tour-next');
    const still = await clipState(page);
    // One step on from `aim`, so this also shows that source and poster change together; time 0
    // means that the clip has not advanced.
    expect(still).toMatchObject({ src: './help/mouse-strike.mp4', poster: './help/mouse-strike.jpg', paused: true, time: 0 });
    await ctx.close();

    const broken = await context();
    // Only the videos are refused, so the posters still load. The route has to be in place before
    // the page asks for a clip.
    await broken.route('**/help/*.mp4', (route) => route.fulfill({ status: 404, body: '' }));
    const other = await broken.newPage();
    const otherErrors = watchErrors(other);
    await open(other, '?q=low&table=pool');
    await other.keyboard.press('h');
    await other.waitForSelector('.tour-dialog');
    await other.waitForFunction(() => (document.querySelector('.tour-clip') as HTMLVideoElement).error !== null, undefined, { timeout: 20_000 });
    expect(await clipState(other)).toMatchObject({ poster: './help/mouse-aim.jpg', paused: true });
    // A refused start is swallowed: only the failed loads are reported.
    expect([...errors, ...otherErrors].filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await broken.close();
  });

  it('serves every clip and poster, and the offline copy names them', async () => {
    // Each file becomes one line such as `help/mouse-aim.mp4 200 video/mp4 true`, so a failure
    // names the file and what differs. `Promise.all` keeps the input order, which lets the lists
    // be compared unsorted.
    const served = await Promise.all(
      clipFiles.map(async (file) => {
        const res = await fetch(`${site.base}/${file}`);
        const bytes = (await res.arrayBuffer()).byteLength;
        return `${file} ${res.status} ${res.headers.get('content-type')?.split(';')[0]} ${bytes > 1000}`;
      }),
    );
    expect(served).toEqual(clipFiles.map((f) => `${f} 200 ${f.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg'} true`));
    const sw = await (await fetch(`${site.base}/sw.js`)).text();
    // The lazy match ends at the first `];` and the `s` flag lets the list span lines. The array
    // must be valid JSON, or the parse throws.
    const listed = (JSON.parse(/const FILES = (\[.*?\]);/s.exec(sw)![1]!) as string[]).filter((f) => f.startsWith('./help/'));
    expect(listed.sort()).toEqual(clipFiles.map((f) => `./${f}`).sort());
  });
});
