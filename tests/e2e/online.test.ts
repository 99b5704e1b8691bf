import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { buildId } from '../../online/protocol/build.ts';
import { createGameServer, type GameServer } from '../../server/game/game-server.ts';
import { startServer, type RunningServer } from '../../server/server.ts';
import { launchBrowser, watchErrors } from './browser.ts';

// Two pages of one browser play through the real server: the page and the game server of one process.
let server: RunningServer;
let game: GameServer;
let browser: Browser;
let base: string;

/** The account service as it answers with sign-in off. */
function signedOut(req: IncomingMessage, res: ServerResponse): void {
  const path = (req.url ?? '').split('?')[0];
  const body = path === '/api/google' ? { enabled: false } : path === '/api/me' ? { signedIn: false } : null;
  res.writeHead(body === null ? 404 : 200, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body ?? {}));
}

beforeAll(async () => {
  game = createGameServer({ build: buildId });
  const root = process.env.ZESTRIN_DIST || fileURLToPath(new URL('../../dist', import.meta.url));
  server = await startServer({ root, port: 0, host: '127.0.0.1', api: signedOut, onSocket: game.onSocket });
  browser = await launchBrowser();
  base = `http://127.0.0.1:${server.port}`;
});
afterAll(async () => {
  await browser?.close();
  game?.close();
  await server?.close();
});

interface Online {
  code: string | null;
  seat: number | null;
  started: boolean;
  session: boolean;
  shotNo: number;
  hash: string;
  mismatches: number;
  aiOwns: boolean;
  phase: string;
}
interface Z {
  online(): Online | null;
  state: { playing: boolean; shots: number };
  aim(want: unknown): boolean;
  shoot(pull: number): boolean;
}
const online = (page: Page) => page.evaluate(() => (globalThis as unknown as { __zestrin: Z }).__zestrin.online());
const until = (page: Page, test: string, timeout = 30_000) =>
  page.waitForFunction(`(() => { const o = globalThis.__zestrin?.online(); return !!o && (${test}); })()`, undefined, { timeout });

async function open(page: Page, query: string) {
  await page.goto(`${base}/?q=low&debug=1&${query}`);
  await page.waitForFunction(() => document.getElementById('loading')?.classList.contains('done'), undefined, { timeout: 30_000 });
}

/** The player at turn strikes, from ball in hand when the rules give it. */
async function strike(page: Page, pull: number) {
  const ok = await page.evaluate((p) => {
    const z = (globalThis as unknown as { __zestrin: Z }).__zestrin;
    z.aim({ place: 'auto' }) || z.aim({});
    return z.shoot(p);
  }, pull);
  expect(ok).toBe(true);
}

describe('online play in the browser', () => {
  it('creates and joins a room through the server, and each page shows the other page’s stroke', async () => {
    // A window each, so that neither page is a background tab whose frames are held back.
    // The waits are strings the page evaluates, which its policy refuses without this.
    const contexts = [0, 1].map(() => browser.newContext({ viewport: { width: 320, height: 240 }, locale: 'en-US', bypassCSP: true }));
    const [a, b] = (await Promise.all(contexts.map(async (c) => (await c).newPage()))) as [Page, Page];
    const errorsA = watchErrors(a);
    const errorsB = watchErrors(b);
    await open(a, 'online=create');
    await until(a, 'o.code !== null');
    const code = (await online(a))!.code!;
    await open(b, `online=join&room=${code}`);
    await until(a, 'o.started && o.session && !o.aiOwns');
    await until(b, 'o.started && o.session && o.aiOwns');
    expect((await online(b))!.seat).toBe(1);

    // The creator breaks; the joiner's page plays the same stroke.
    await strike(a, 0.3);
    await until(a, 'o.shotNo === 1 && !globalThis.__zestrin.state.playing', 60_000);
    await until(b, 'o.shotNo === 1 && !globalThis.__zestrin.state.playing', 60_000);
    expect((await online(b))!.hash).toBe((await online(a))!.hash);

    // Whoever is at the table next strikes; the other page follows.
    const next = (await online(a))!.aiOwns ? b : a;
    const other = next === a ? b : a;
    await until(next, '!o.aiOwns && o.phase !== "running"');
    await strike(next, 0.15);
    await until(next, 'o.shotNo === 2 && !globalThis.__zestrin.state.playing', 60_000);
    await until(other, 'o.shotNo === 2 && !globalThis.__zestrin.state.playing', 60_000);
    const [oa, ob] = [(await online(a))!, (await online(b))!];
    expect(ob.hash).toBe(oa.hash);
    expect(oa.mismatches + ob.mismatches).toBe(0);
    expect([...errorsA, ...errorsB]).toEqual([]);
    for (const c of contexts) await (await c).close();
  }, 120_000);
});
