import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startServer } from '../../server/server.ts';
import { useBuiltGame, watchErrors } from './browser.ts';
import { cachedPaths, listedFiles, untilCopied } from './offline-copy.ts';

// The offline copy: the service worker installs what the start-up loads, fills in the rest once
// the page is idle, and then every venue plays against the computer, with its sounds, offline.
const site = useBuiltGame(120_000);

interface Z {
  state: { ai: { level: number } | null; playing: boolean; shots: number };
  flow: { place(x: number, y: number, state: string): void };
  shoot(pull: number): void;
  audio: { state(): { context: string | null; hits: string[]; recorded: boolean } };
}
const z = <T>(page: Page, fn: (z: Z) => T) => page.evaluate(`(${fn.toString()})(globalThis.__zestrin)`) as Promise<T>;

const firstFrame = (page: Page) => page.waitForFunction(() => document.getElementById('loading')?.classList.contains('done'), undefined, { timeout: 60_000 });

describe('the offline copy', () => {
  it('installs only the start-up’s files, fills in the rest when idle, then plays every venue offline', async () => {
    // What a start-up fetches until its first frame, without any worker in the way.
    const plain = await site.browser.newContext({ viewport: { width: 320, height: 180 }, serviceWorkers: 'block' });
    const first = await plain.newPage();
    const fetched = new Set<string>();
    first.on('request', (r) => fetched.add(new URL(r.url()).pathname));
    await first.goto(`${site.base}/?q=low`);
    await firstFrame(first);
    await plain.close();

    // The worker alone, installed from a page that does not start the game.
    const context = await site.browser.newContext({ viewport: { width: 320, height: 180 } });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${site.base}/impressum`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('./sw.js');
      await navigator.serviceWorker.ready;
    });
    const installed = await cachedPaths(page);
    expect(installed).toContain('/');
    expect(installed.some((p) => /^\/assets\/index-.*\.js$/.test(p))).toBe(true);
    expect(installed.filter((p) => !fetched.has(p))).toEqual([]);

    // The game's first frame, then an idle moment: the worker fetches every other file.
    await page.goto(`${site.base}/?q=low`);
    await firstFrame(page);
    await untilCopied(page);
    expect(await cachedPaths(page)).toEqual(listedFiles());

    await context.setOffline(true);
    const missed: string[] = [];
    // A load that the next venue's navigation cuts short is not missing.
    page.on('requestfailed', (r) => {
      const why = r.failure()?.errorText ?? '';
      if (!new URL(r.url()).pathname.startsWith('/api/') && why !== 'net::ERR_ABORTED') missed.push(`${new URL(r.url()).pathname} ${why}`);
    });
    for (const venue of ['club', 'miami', 'dive']) {
      await page.evaluate((location) => localStorage.setItem('zestrin-settings', JSON.stringify({ location })), venue);
      await page.goto(`${site.base}/?table=pool&q=low&ai=1&debug=1`);
      await firstFrame(page);
      expect(await page.evaluate(() => document.documentElement.dataset.location)).toBe(venue);
      expect(await z(page, (h) => h.state.ai?.level)).toBe(1);
      // A key press is the gesture that lets the sound start.
      await page.keyboard.press('Shift');
      await page.waitForFunction(
        () => {
          const s = (globalThis as unknown as { __zestrin: Z }).__zestrin.audio.state();
          return s.context === 'running' && s.recorded && s.hits.includes('ball');
        },
        undefined,
        { timeout: 30_000 },
      );
      if (venue === 'club') {
        // The stroke runs in the shot worker, itself from the copy.
        await z(page, (h) => h.flow.place(-0.7, 0.05, 'up'));
        await z(page, (h) => h.shoot(0.3));
        await page.waitForFunction(() => (globalThis as unknown as { __zestrin: Z }).__zestrin.state.shots === 1);
        await page.waitForFunction(() => !(globalThis as unknown as { __zestrin: Z }).__zestrin.state.playing, undefined, { timeout: 40_000 });
      }
    }
    expect(missed).toEqual([]);
    // Offline, only the account service fails to answer.
    expect(errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED') && !e.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  }, 360_000);

  // Two whole fills of the offline copy, one file at a time in a software-rendered browser: minutes on a loaded machine.
  it('revalidates an unchanged file when a new version comes, and fetches only what changed', async () => {
    const root = mkdtempSync(join(tmpdir(), 'zestrin-update-'));
    cpSync(process.env.ZESTRIN_DIST || fileURLToPath(new URL('../../dist', import.meta.url)), root, { recursive: true });
    const server = await startServer({ root, port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${server.port}`;
    const context = await site.browser.newContext({ viewport: { width: 320, height: 180 } });
    const page = await context.newPage();
    await page.goto(`${base}/?q=low`);
    await firstFrame(page);
    await untilCopied(page, root);

    // A new build in which one listed, unhashed file changed.
    writeFileSync(join(root, 'sw.js'), readFileSync(join(root, 'sw.js'), 'utf8').replace(/const VERSION = '([^']*)'/, "const VERSION = '$1-next'"));
    writeFileSync(join(root, 'assets', 'PROVENANCE.md'), `${readFileSync(join(root, 'assets', 'PROVENANCE.md'), 'utf8')}\nChanged.\n`);
    const answers: string[] = [];
    const count = (message: unknown) => {
      const { request, response, socket } = message as { request: IncomingMessage; response: ServerResponse; socket: Socket };
      const path = (request.url ?? '').split('?')[0]!;
      if (socket.localPort === server.port && !path.startsWith('/api/')) answers.push(`${response.statusCode} ${path}`);
    };
    subscribe('http.server.response.finish', count);
    try {
      await page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!;
        await registration.update();
        const next = registration.installing ?? registration.waiting;
        await new Promise<void>((done) => {
          if (next!.state === 'installed') done();
          next!.addEventListener('statechange', () => next!.state === 'installed' && done());
        });
        const changed = new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
        registration.waiting!.postMessage({ t: 'skipWaiting' });
        await changed;
      });
      await page.reload();
      await firstFrame(page);
      await untilCopied(page, root);
    } finally {
      unsubscribe('http.server.response.finish', count);
    }
    const fetched = answers.filter((a) => a.startsWith('200 ')).sort();
    expect(fetched).toEqual(['200 /assets/PROVENANCE.md', '200 /sw.js']);
    // Every other unhashed file is revalidated once, and no hashed one is asked for at all.
    const revalidated = answers.filter((a) => a.startsWith('304 ') && a !== '304 /sw.js').map((a) => a.slice(4));
    const unhashed = listedFiles(root).filter((f) => !/\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.(js|css)$/.test(f) && f !== '/assets/PROVENANCE.md');
    expect(new Set(revalidated)).toEqual(new Set(unhashed));
    expect(answers.filter((a) => !a.startsWith('200 ') && !a.startsWith('304 '))).toEqual([]);
    expect(await page.evaluate(() => caches.keys())).toEqual([expect.stringMatching(/-next$/)]);
    await context.close();
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }, 360_000);
});
