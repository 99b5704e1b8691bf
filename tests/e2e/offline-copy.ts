import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

// The service worker's offline copy as a test sees it.
const dist = process.env.ZESTRIN_DIST || fileURLToPath(new URL('../../dist', import.meta.url));

/** Every file the built worker keeps, as paths (the page as `/`), sorted. */
export function listedFiles(root = dist): string[] {
  const files = JSON.parse(/const FILES = (\[.*?\]);/s.exec(readFileSync(join(root, 'sw.js'), 'utf8'))![1]!) as string[];
  return files.map((f) => new URL(f, 'http://x/').pathname).sort();
}

/** Paths in all the page's offline copies, sorted. */
export function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) out.push(new URL(r.url).pathname);
    return out.sort();
  });
}

/** Waits until the worker has filled its copy after the page's first frame and dropped older ones. */
export async function untilCopied(page: Page, root = dist): Promise<void> {
  const want = listedFiles(root).length;
  const copies = () => page.evaluate(async () => Promise.all((await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).length)));
  for (let held = await copies(); held.length !== 1 || held[0] !== want; held = await copies()) {
    await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
  }
}
