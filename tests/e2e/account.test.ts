// Sign-in from the start menu through a real OpenID provider's forms, a stroke counted and synced, and a second device that sees it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountsFromEnv, type ConfiguredAccounts } from '../../server/account/account-config.ts';
import { startLocalProvider, type LocalProvider } from '../../server/account/local-provider.test-util.ts';
import { startServer, type RunningServer } from '../../server/server.ts';
import { launchBrowser, watchErrors } from './browser.ts';

/**
 * These are filled by beforeAll and shared by the helpers and the test. The base address also
 * serves signIn as the mark of whether a page is on the game's origin or the provider's.
 */
let browser: Browser;
let server: RunningServer;
let provider: LocalProvider;
let accounts: ConfiguredAccounts;
let base: string;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zestrin-e2e-accounts-'));
  // An empty ZESTRIN_DIST falls back to the dist folder as well, because || treats it as unset.
  const root = process.env.ZESTRIN_DIST || fileURLToPath(new URL('../../dist', import.meta.url));
  // The accounts do not exist yet, so the handler looks them up at each request instead of being
  // passed directly. The order is forced: port 0 lets the system choose a port, that port gives
  // the base address, the provider needs the callback under it, and the accounts need the
  // provider's issuer and client details.
  server = await startServer({ root, port: 0, host: '127.0.0.1', api: (req, res) => accounts.handle(req, res) });
  base = `http://127.0.0.1:${server.port}`;
  provider = await startLocalProvider(`${base}/api/google/callback`);
  accounts = accountsFromEnv(
    { DATA_DIR: dir, OIDC_ISSUER: provider.issuer, OIDC_CLIENT_ID: provider.clientId, OIDC_CLIENT_SECRET: provider.clientSecret, PUBLIC_URL: base },
    base,
  );
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls let the clean-up pass over whatever a failed set-up never created. The
  // accounts are closed before their data folder is deleted.
  await browser?.close();
  await server?.close();
  await provider?.close();
  accounts?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Types the part of the page's debug object that the test calls from inside evaluate.
 */
interface Hooks {
  state: { frames: number; shots: number; playing: boolean };
  flow: { place(x: number, y: number, state: string): void };
  shoot(pull: number): void;
}

/**
 * Every context has its own cookies and storage, so each one stands for a separate device.
 */
async function newContext(reducedMotion: 'reduce' | 'no-preference' = 'no-preference'): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 480, height: 320 }, locale: 'en-US', reducedMotion });
}

async function loaded(page: Page, path: string): Promise<void> {
  await page.goto(`${base}${path}`);
  await page.waitForFunction(() => document.getElementById('loading')?.classList.contains('done'), undefined, { timeout: 30_000 });
}

/** From the start menu's sign-in link through the provider's login and consent forms and back. */
async function signIn(page: Page, login: string): Promise<string> {
  // Holds the callback address the browser requested, code and state included, so that the test
  // can replay it later. The listener is attached before the sign-in click, or the redirect could
  // be missed.
  let callback = '';
  const seen = (url: string) => {
    if (url.includes('/api/google/callback')) callback = url;
  };
  page.on('request', (request) => seen(request.url()));
  // A page sent straight to the sign-in address is already on the provider's origin and has no
  // menu link to click.
  if (new URL(page.url()).origin === base) await page.click('#menu-signin');
  await page.waitForSelector('input[name="login"]');
  await page.fill('input[name="login"]', login);
  await page.fill('input[name="password"]', 'any');
  await page.click('button[type="submit"]');
  await page.waitForURL((url) => url.pathname.startsWith('/interaction/') || url.origin === base);
  // The consent form may or may not follow the login form, so a second submit happens only if the
  // page has not returned to the game.
  if (new URL(page.url()).origin !== base) await page.click('button[type="submit"]');
  await page.waitForURL((url) => url.origin === base);
  await page.waitForFunction(() => document.getElementById('loading')?.classList.contains('done'), undefined, { timeout: 30_000 });
  await page.waitForFunction(() => document.getElementById('banner')?.textContent === 'Signed in – players and achievements in sync');
  // By the time the banner shows, the account parameter must be gone from the address.
  expect(new URL(page.url()).searchParams.has('account')).toBe(false);
  return callback;
}

describe('the account', () => {
  it('signs in from the start menu, syncs a counted stroke and shows it on a second device; forged and replayed callbacks sign nobody in', async () => {
    // Reduced motion is set on this device because the toast's stillness is checked on it below.
    const first = await newContext('reduce');
    const page = await first.newPage();
    await loaded(page, '/?q=low');
    await page.waitForSelector('#menu-signin');
    const callback = await signIn(page, 'zoe');
    // From here on the page is the game's own (the provider's pages ask for fonts from the closed network).
    const errors = watchErrors(page);
    // Sound lists that a build without the generated sound files lacks are no fault of the account.
    const missing: string[] = [];
    // Records the addresses of 404 answers, which tells the tolerated sound lists from other
    // files. The console errors are therefore filtered of their 404 messages further down, and
    // this list judges those instead.
    page.on('response', (r) => {
      if (r.status() === 404 && !/\/assets\/(hit|amb)\//.test(r.url())) missing.push(r.url());
    });
    expect(await page.textContent('#menu-account-status')).toBe('Signed in with Google');

    // A stroke by a named player: counted, toasted (still, under reduced motion) and uploaded.
    await loaded(page, '/?q=low&debug=1');
    await page.fill('#name-0', 'Zoe');
    await page.click('#menu-play');
    await page.waitForFunction(() => document.querySelectorAll('#modal-root h2').length === 0);
    await page.evaluate(() => (globalThis as unknown as { __zestrin: Hooks }).__zestrin.flow.place(-0.7, 0.05, 'up'));
    // The wait starts before the stroke and is awaited only after the toast checks, so an upload
    // that finishes in the meantime is not lost. Asking for PUT keeps reads of the same address
    // from matching.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/profiles') && r.request().method() === 'PUT', { timeout: 60_000 });
    await page.evaluate(() => (globalThis as unknown as { __zestrin: Hooks }).__zestrin.shoot(0.3));
    await page.waitForSelector('#ach-toast.show', { timeout: 40_000 });
    const still = await page.evaluate(() => {
      const medal = getComputedStyle(document.querySelector('#ach-toast .ach-medal-wrap')!);
      const ring = getComputedStyle(document.querySelector('#ach-toast .ach-fx-ring')!);
      return { animation: medal.animationName, ring: ring.display, toast: getComputedStyle(document.getElementById('ach-toast')!).transitionDuration };
    });
    // Under reduced motion the medal has no animation, the ring is not displayed and the toast
    // appears without a transition.
    expect(still).toEqual({ animation: 'none', ring: 'none', toast: '0s' });
    const answer = (await (await uploaded).json()) as { profiles: { name: string; unlocked: Record<string, string> }[] };
    expect(answer.profiles.find((p) => p.name === 'Zoe')?.unlocked).toHaveProperty('firstStroke');
    expect(errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
    expect(missing).toEqual([]);

    // Another device signs in to the same account (straight through the sign-in link) and finds the player there.
    const second = await newContext();
    const other = await second.newPage();
    // Starting here skips the menu, and the same login leads to the same account as on the first
    // device.
    await other.goto(`${base}/api/google/start`);
    await signIn(other, 'zoe');
    await other.click('#menu-players');
    await other.click('#ach-player-select');
    const players = await other.locator('#ach-player-select ~ .dd-menu .dd-item').allTextContents();
    // Only the start of the entry is compared, so text after the name does not matter.
    expect(players.some((p) => p.startsWith('Zoe'))).toBe(true);

    // Nobody is signed in by a forged callback or by the first device's callback replayed.
    const third = await newContext();
    // This context never began a sign-in, so neither the made-up code and state nor the first
    // device's genuine ones belong to it.
    for (const url of [`${base}/api/google/callback?code=forged&state=forged`, callback]) {
      // Guards the replay: if signIn had captured no callback, the empty address would fail here.
      expect(url).toContain('code=');
      // Not following redirects keeps the 302 and its location visible to the checks below.
      const back = await third.request.get(url, { maxRedirects: 0 });
      expect(back.status()).toBe(302);
      expect(back.headers().location).toBe(`${base}/?account=error`);
      // The question goes through the same context, so a session cookie set by the callback would
      // be sent along and show up as signed in.
      expect(await (await third.request.get(`${base}/api/me`)).json()).toEqual({ signedIn: false });
    }
    expect((await third.cookies()).some((c) => c.name === 'zestrin-session')).toBe(false);
    await Promise.all([first.close(), second.close(), third.close()]);
  }, 120_000);
});
