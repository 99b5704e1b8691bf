/*
 * Checks how a Chromium is chosen and that the packaged one can do what the other browser tests
 * rely on. The choice is tested with made-up environments and an executable stub in a temp folder,
 * which is looked up but not run. The fallback test then launches the real packaged browser
 * against a small local server started while this module loads.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { chooseChromium, findSystemChromium, launchBrowser } from './browser.ts';

const bin = mkdtempSync(join(tmpdir(), 'zestrin-fake-bin-'));
const fake = join(bin, 'chromium');
writeFileSync(fake, '#!/bin/sh\n');
// The lookup tests for execute permission, which a newly written file lacks.
chmodSync(fake, 0o755);
// A page and a module worker from one loopback origin.
const files: Record<string, string> = { '/': '<!doctype html><title>t</title>', '/worker.js': 'postMessage(typeof import.meta)' };
const server = createServer((req, res) => {
  const body = files[req.url ?? ''];
  // Browsers refuse a module worker whose script has no JavaScript content type.
  res.writeHead(body === undefined ? 404 : 200, { 'content-type': req.url === '/' ? 'text/html' : 'text/javascript' });
  res.end(body ?? '');
});
// Port 0 lets the system pick a free port, which can be read only once the server is listening.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
afterAll(() => {
  rmSync(bin, { recursive: true, force: true });
  server.close();
});

describe('the browser the tests drive', () => {
  // The first case also has the stub on PATH, proving precedence; the second has an empty PATH
  // entry between its colons, which must be skipped.
  it.each([
    ['CHROMIUM_PATH first', { CHROMIUM_PATH: '/opt/x/chrome', PATH: bin }, { source: 'CHROMIUM_PATH', path: '/opt/x/chrome' }],
    ['else chromium on PATH', { PATH: `/nonexistent::${bin}` }, { source: 'PATH', path: fake }],
    ['else none', { PATH: '/nonexistent' }, null],
  ])('%s', (_name, env, want) => {
    expect(findSystemChromium(env)).toEqual(want);
  });

  it('falls back to the packaged Chromium, which draws WebGL2, runs module workers and renders audio', async () => {
    const env = { PATH: '/nonexistent' };
    expect((await chooseChromium(env)).source).toBe('packaged');
    // Set before the launch, which logs the line checked below.
    const log = vi.spyOn(console, 'log');
    const browser = await launchBrowser(env);
    try {
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^browser: Chromium 153\.[\d.]+ \(packaged: .*chromium\)$/));
      const page = await browser.newPage({ viewport: { width: 64, height: 64 } });
      await page.goto(origin);
      const found = await page.evaluate(async () => {
        const gl = document.createElement('canvas').getContext('webgl2');
        const worker = await new Promise<string>((resolve) => {
          const w = new Worker('/worker.js', { type: 'module' });
          w.onmessage = (e) => resolve(String(e.data));
          // Settles the promise on failure too, so a broken worker fails the comparison instead of
          // hanging the test.
          w.onerror = () => resolve('error');
        });
        const audio = new OfflineAudioContext(1, 128, 44100);
        const tone = audio.createOscillator();
        tone.connect(audio.destination);
        tone.start();
        const rendered = await audio.startRendering();
        return { gl: gl !== null, worker, audio: rendered.length };
      });
      // `import.meta` is an object in a module and a syntax error in a classic script, so 'object'
      // proves the worker ran as a module.
      expect(found).toEqual({ gl: true, worker: 'object', audio: 128 });
    } finally {
      log.mockRestore();
      await browser.close();
    }
  });
});
