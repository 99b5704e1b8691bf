/*
 * Loads the built game in a real browser and checks what reaches the page, then repeats the worker
 * check against Vite's development server. The tests share one browser and base address, and each
 * opens its own page. The worker check hands a Float64Array to the page's `echo` hook, which
 * `debug=1` in the address accompanies, and expects every number back doubled.
 */
import { describe, expect, it } from 'vitest';
import { useBuiltGame, watchErrors } from './browser.ts';

const site = useBuiltGame();

describe('the served page', () => {
  it('draws a WebGL2 frame and round-trips the worker without errors', async () => {
    // A German browser gets the German page.
    const page = await site.browser.newPage({ viewport: { width: 320, height: 200 }, locale: 'de-DE' });
    const errors = watchErrors(page);
    await page.goto(`${site.base}/?debug=1`);
    await page.waitForFunction(() => document.getElementById('loading')?.classList.contains('done'));

    expect(await page.getAttribute('html', 'lang')).toBe('de');
    // A canvas keeps its first context type: asking for WebGL2 returns null if it already holds
    // another kind.
    expect(await page.evaluate(() => document.querySelector<HTMLCanvasElement>('#view')!.getContext('webgl2') !== null)).toBe(true);

    const doubled = await page.evaluate(async () => {
      const hooks = (globalThis as unknown as { __zestrin: { echo(n: Float64Array): Promise<Float64Array> } }).__zestrin;
      const sent = new Float64Array([1.5, -2, 0.1]);
      const back = await hooks.echo(sent);
      // Read only after the call: transferring detaches the sender's buffer, so its length drops
      // to 0, while a copied one would still show 24 bytes.
      return { back: Array.from(back), transferred: sent.byteLength === 0 };
    });
    expect(doubled).toEqual({ back: [3, -4, 0.2], transferred: true });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('serves the manifest and the legal pages from the same origin', async () => {
    const page = await site.browser.newPage({ viewport: { width: 320, height: 200 } });
    const requests: string[] = [];
    // Attached before the first navigation, so the list covers the start page, the manifest fetch
    // and both legal pages.
    page.on('request', (req) => requests.push(req.url()));
    await page.goto(`${site.base}/`);
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel=manifest]')!.href;
      return (await fetch(href)).json();
    });
    expect(manifest).toMatchObject({ name: 'Zestrin – 8-Ball & Snooker', short_name: 'Zestrin', display: 'fullscreen' });
    for (const path of ['/datenschutz', '/impressum']) {
      const res = await page.goto(`${site.base}${path}`);
      expect(res?.status()).toBe(200);
      expect(await page.locator('main h1').count()).toBe(1);
    }
    // The closing slash ends the port: without it, a base on port 4173 would also accept 41730.
    const origin = `${site.base}/`;
    expect(requests.filter((url) => !url.startsWith(origin))).toEqual([]);
    await page.close();
  });
});

describe('the development server', () => {
  it('bundles the module worker on the fly', async () => {
    const { createServer } = await import('vite');
    // No dependency pre-bundling: a first-run optimisation would reload the page mid-test.
    const dev = await createServer({
      configFile: 'vite.config.ts',
      server: { port: 0, host: '127.0.0.1' },
      logLevel: 'silent',
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    await dev.listen();
    try {
      // Port 0 lets the system pick a free port, known only once the server listens.
      const address = dev.httpServer!.address() as { port: number };
      const page = await site.browser.newPage({ viewport: { width: 320, height: 200 } });
      const errors = watchErrors(page);
      await page.goto(`http://127.0.0.1:${address.port}/?debug=1`);
      // The fallback object matters because `in` throws on undefined, which the global is until
      // the game's script sets it.
      await page.waitForFunction(() => 'echo' in ((globalThis as { __zestrin?: object }).__zestrin ?? {}));
      const back = await page.evaluate(async () => {
        const hooks = (globalThis as unknown as { __zestrin: { echo(n: Float64Array): Promise<Float64Array> } }).__zestrin;
        return Array.from(await hooks.echo(new Float64Array([4, 0.25])));
      });
      expect(back).toEqual([8, 0.5]);
      expect(errors).toEqual([]);
      await page.close();
    } finally {
      // Runs after a failed expectation too, so the server does not keep its port.
      await dev.close();
    }
  });
});
