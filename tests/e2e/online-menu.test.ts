import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { buildId } from '../../online/protocol/build.ts';
import { createGameServer, type GameServer } from '../../server/game/game-server.ts';
import { startServer, type RunningServer } from '../../server/server.ts';
import { launchBrowser, watchErrors } from './browser.ts';

// The start menu's online paths against the real server: create and the lobby, the invite link,
// a refused code and join by a typed code.
let server: RunningServer;
let game: GameServer;
let browser: Browser;
let base: string;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  game = createGameServer({ build: buildId });
  const root = process.env.ZESTRIN_DIST || fileURLToPath(new URL('../../dist', import.meta.url));
  server = await startServer({ root, port: 0, host: '127.0.0.1', onSocket: game.onSocket });
  browser = await launchBrowser();
  base = `http://127.0.0.1:${server.port}`;
});
afterAll(async () => {
  for (const c of contexts) await c.close();
  await browser?.close();
  game?.close();
  await server?.close();
});

async function page(query: string): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 480, height: 320 }, locale: 'en-US' });
  contexts.push(context);
  const p = await context.newPage();
  const errors = watchErrors(p);
  await p.goto(`${base}/?q=low${query}`);
  await p.waitForSelector('#menu-play', { timeout: 30_000 });
  return { page: p, errors };
}

const hostile = '<i>Bo</i>';

describe('online from the start menu', () => {
  it('creates a room with its lobby and invite link; a wrong code is refused, the right one starts the frame on both', async () => {
    const a = await page('');
    await a.page.click('label:has(#menu-mode-online)');
    await a.page.click('label:has(#menu-room-create)');
    await a.page.click('#menu-play');
    const code = (await a.page.waitForSelector('.lobby-code', { timeout: 20_000 })).textContent();
    const roomCode = (await code) ?? '';
    expect(roomCode).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{6}$/);
    const link = await a.page.$eval('.lobby-link input', (el) => (el as HTMLInputElement).value);
    expect(link).toBe(`${base}/?room=${roomCode}`);
    // The creator waiting in the lobby sees no status line.
    expect(await a.page.$eval('#online-line', (el) => el.classList.contains('off'))).toBe(true);

    // The joiner first follows a link to a room that does not exist: refused, and To the menu
    // offers that code again; then types the right one.
    const b = await page('&room=ZZZ234');
    expect(await b.page.$eval('#room-code', (el) => (el as HTMLInputElement).value)).toBe('ZZZ234');
    await b.page.click('#menu-play');
    await b.page.waitForSelector('#online-ok', { timeout: 20_000 });
    expect(await b.page.textContent('#modal-root')).toContain('Room not found');
    await b.page.click('#online-ok');
    await b.page.waitForSelector('#room-code', { timeout: 10_000 });
    expect(await b.page.$eval('#room-code', (el) => (el as HTMLInputElement).value)).toBe('ZZZ234');
    await b.page.fill('#room-code', roomCode.toLowerCase());
    await b.page.fill('#name-0', hostile);
    await b.page.click('#menu-play');

    for (const p of [a.page, b.page]) {
      await p.waitForFunction(
        () => document.body.classList.contains('online') && !document.getElementById('shot-clock')!.classList.contains('off'),
        undefined,
        { timeout: 20_000 },
      );
    }
    await a.page.waitForSelector('.lobby-code', { state: 'detached', timeout: 5000 });
    // The joiner's name reaches the creator's page as text only.
    expect(await a.page.$eval('#scoreboard', (el) => el.textContent)).toContain(hostile);
    expect(await a.page.locator('#scoreboard .sb-name i').count()).toBe(0);
    // The seat token is kept for a reload, but stays out of the address and the page.
    for (const p of [a.page, b.page]) {
      const token = await p.evaluate(() => (JSON.parse(sessionStorage.getItem('zestrin-room') ?? '{}') as { token?: string }).token ?? '');
      expect(token).not.toBe('');
      expect(p.url()).not.toContain(token);
      expect(await p.evaluate((t) => document.documentElement.outerHTML.includes(t), token)).toBe(false);
    }
    // This server offers no account service: its 404s are expected.
    expect([...a.errors, ...b.errors].filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  }, 90_000);
});
