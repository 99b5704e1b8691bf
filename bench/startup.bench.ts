// Time from navigation to the first rendered frame of the built page at the lowest quality,
// in the system Chromium (software rendering here, so the figure is a ceiling), with the
// gzipped size of the scripts that first frame loaded and of all the page's scripts.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchBrowser, serveBuild } from '../tests/e2e/browser.ts';

const root = process.env.ZESTRIN_DIST || fileURLToPath(new URL('../dist', import.meta.url));
if (!existsSync(join(root, 'index.html'))) {
  const { build } = await import('vite');
  await build({ configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)), logLevel: 'silent', build: { outDir: root } });
}
const gzipped = (file: string): number => gzipSync(readFileSync(join(root, file))).length;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

const server = await serveBuild();
const browser = await launchBrowser();
const runs = 5;
const times: number[] = [];
let firstLoad: string[] = [];
for (let i = 0; i < runs + 1; i++) {
  const context = await browser.newContext({ viewport: { width: 800, height: 450 } });
  const page = await context.newPage();
  const scripts = new Set<string>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js') && path !== '/sw.js') scripts.add(path.slice(1));
  });
  const start = Date.now();
  await page.goto(`http://127.0.0.1:${server.port}/?table=pool&q=low`);
  await page.waitForFunction(() => document.getElementById('loading')?.classList.contains('done'), undefined, { timeout: 60_000 });
  if (i > 0) times.push(Date.now() - start);
  firstLoad = [...scripts];
  await context.close();
}
await browser.close();
await server.close();
times.sort((a, b) => a - b);
const all = readdirSync(join(root, 'assets')).filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`);
const sum = (files: readonly string[]): number => files.reduce((s, f) => s + gzipped(f), 0);
console.log(`startup to first frame (q=low, 800x450): median ${times[runs >> 1]!.toFixed(0)} ms over ${runs} runs`);
console.log(`startup scripts, gzipped: first load ${kb(sum(firstLoad))} in ${firstLoad.length} files, all ${kb(sum(all))} in ${all.length} files`);
